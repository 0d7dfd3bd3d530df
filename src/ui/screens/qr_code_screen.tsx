import type { ScreenEnv } from "../screen_env";

export function QrCodeScreen({ env: _env }: { env: ScreenEnv }) {
  return <main className="placeholder-screen">Exam QR code</main>;
}
