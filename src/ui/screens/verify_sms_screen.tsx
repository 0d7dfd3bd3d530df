import type { ScreenEnv } from "../screen_env";

export function VerifySmsScreen({ env: _env, phoneNumber }: { env: ScreenEnv; phoneNumber: string }) {
  return <main className="placeholder-screen">SMS code {phoneNumber}</main>;
}
