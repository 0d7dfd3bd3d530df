import type { ExamArgs } from "../navigation/routes";
import type { ScreenEnv } from "../screen_env";

export function ExamScreen({ exam }: { env: ScreenEnv } & ExamArgs) {
  return <main className="placeholder-screen">{exam.Name}</main>;
}
