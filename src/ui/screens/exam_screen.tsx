import type { Exam } from "../../model/exam";
import type { ScreenEnv } from "../screen_env";

export interface ExamArgs {
  readonly exam: Exam;
  readonly filePath: string;
}

export function ExamScreen({ exam }: { env: ScreenEnv } & ExamArgs) {
  return <main className="placeholder-screen">{exam.Name}</main>;
}
