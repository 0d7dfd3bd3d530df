import type { Exam } from "../../model/exam";
import { Global } from "../../utils/global";
import type { ScreenEnv } from "../screen_env";

export interface DashboardArgs {
  /** An exam handed over by the start link, opened once the first frame is drawn. */
  readonly exam?: Exam;
  readonly examFilePath?: string;
}

export function DashboardScreen({ env: _env }: { env: ScreenEnv } & DashboardArgs) {
  const user = Global.dataUser;
  return (
    <main className="placeholder-screen">
      {user?.FirstName} {user?.LastName}
    </main>
  );
}
