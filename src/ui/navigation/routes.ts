import type { Exam } from "../../model/exam";
import type { HoldingCenter } from "../../model/holding_center";
import type { Route } from "./navigator";

export interface DashboardArgs {
  /** An exam handed over by the start link, opened by the dashboard once its first frame is drawn. */
  readonly exam?: Exam;
  readonly examFilePath?: string;
  /** The screen that opens the dashboard has just received the exam list; it is not asked for again. */
  readonly examsFresh?: boolean;
}

export interface ExamArgs {
  readonly exam: Exam;
  readonly filePath: string;
  /** The question page to open at, from 1: where the student was before the app restarted. */
  readonly page?: number;
}

/** Every page of the app, by name; screens set their own back-key handling with `useWillPop`. */
export interface Routes {
  /** The start-up shell "/": tests the network and runs the splash flow again. */
  home(): Route;
  splash(): Route;
  login(): Route;
  verifySms(phoneNumber: string): Route;
  verify2Student(): Route;
  dashboard(args?: DashboardArgs): Route;
  examCalendar(): Route;
  qrCode(): Route;
  changeCenter(centers: readonly (HoldingCenter | null)[]): Route;
  exam(args: ExamArgs): Route;
  answer(exam: Exam): Route;
  /** Checks the phone before an exam; reached from the dashboard. */
  deviceCheck(): Route;
  /** The last face photo of an exam that asks for one. */
  examEnded(): Route;
}
