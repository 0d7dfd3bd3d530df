import type { ScreenEnv } from "../screen_env";

export function Verify2StudentScreen({ env: _env }: { env: ScreenEnv }) {
  return <main className="placeholder-screen">Identity confirmation</main>;
}
