import { MyLumenoApplication } from "../../app";
import type { Exam } from "../../model/exam";
import type { HoldingCenter } from "../../model/holding_center";
import { AnswerScreen } from "../screens/answer_screen";
import { ChangeCenterScreen } from "../screens/change_center_screen";
import { DashboardScreen, type DashboardArgs } from "../screens/dashboard_screen";
import { ExamCalendarScreen } from "../screens/exam_calendar_screen";
import { ExamScreen, type ExamArgs } from "../screens/exam_screen";
import { LoginScreen } from "../screens/login_screen";
import { QrCodeScreen } from "../screens/qr_code_screen";
import { SplashScreen } from "../screens/splash_screen";
import { Verify2StudentScreen } from "../screens/verify2_student_screen";
import { VerifySmsScreen } from "../screens/verify_sms_screen";
import type { ScreenEnv } from "../screen_env";
import { pageRoute, type Route } from "./navigator";

/** Every page of the app, by name; screens set their own back-key handling with `useWillPop`. */
export const routes = {
  /** The start-up shell "/": tests the network and runs the splash flow again. */
  home: (env: ScreenEnv): Route => pageRoute(() => <MyLumenoApplication env={env} />, { name: "/" }),
  splash: (env: ScreenEnv): Route => pageRoute(() => <SplashScreen env={env} />, { name: "splash" }),
  login: (env: ScreenEnv): Route => pageRoute(() => <LoginScreen env={env} />, { name: "/login" }),
  verifySms: (env: ScreenEnv, phoneNumber: string): Route =>
    pageRoute(() => <VerifySmsScreen env={env} phoneNumber={phoneNumber} />, { name: "verify-sms" }),
  verify2Student: (env: ScreenEnv): Route => pageRoute(() => <Verify2StudentScreen env={env} />, { name: "verify-student" }),
  dashboard: (env: ScreenEnv, args: DashboardArgs = {}): Route =>
    pageRoute(() => <DashboardScreen env={env} {...args} />, { name: "dashboard" }),
  examCalendar: (env: ScreenEnv): Route => pageRoute(() => <ExamCalendarScreen env={env} />, { name: "exam-calendar" }),
  qrCode: (env: ScreenEnv): Route => pageRoute(() => <QrCodeScreen env={env} />, { name: "qr-code" }),
  changeCenter: (env: ScreenEnv, centers: readonly (HoldingCenter | null)[]): Route =>
    pageRoute(() => <ChangeCenterScreen env={env} centers={centers} />, { name: "change-center" }),
  exam: (env: ScreenEnv, args: ExamArgs): Route => pageRoute(() => <ExamScreen env={env} {...args} />, { name: "exam" }),
  answer: (env: ScreenEnv, exam: Exam): Route => pageRoute(() => <AnswerScreen env={env} exam={exam} />, { name: "answer" }),
};
