import type { ScreenEnv } from "../screen_env";

export function ExamCalendarScreen({ env: _env }: { env: ScreenEnv }) {
  return <main className="placeholder-screen">Exam calendar</main>;
}
