import type { ScreenEnv } from "../screen_env";

export function ChangeCenterScreen({ env: _env }: { env: ScreenEnv }) {
  return <main className="placeholder-screen">Change exam centre</main>;
}
