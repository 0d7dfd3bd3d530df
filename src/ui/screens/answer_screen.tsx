import type { Exam } from "../../model/exam";
import type { ScreenEnv } from "../screen_env";

export function AnswerScreen({ exam }: { env: ScreenEnv; exam: Exam }) {
  return <main className="placeholder-screen">{exam.Name}</main>;
}
