import type { ReactNode } from "react";
import { ChangeCenterScreen } from "../screens/change_center_screen";
import { DashboardScreen } from "../screens/dashboard_screen";
import { DeviceCheckScreen } from "../screens/device_check_screen";
import { ExamCalendarScreen } from "../screens/exam_calendar_screen";
import { ExamEndedScreen } from "../screens/exam_ended_screen";
import { ExamScreen } from "../screens/exam_screen";
import { LoginScreen } from "../screens/login_screen";
import { QrCodeScreen } from "../screens/qr_code_screen";
import { SplashScreen } from "../screens/splash_screen";
import { SubmitAnswersScreen } from "../screens/submit_answers_screen";
import { Verify2StudentScreen } from "../screens/verify2_student_screen";
import { VerifySmsScreen } from "../screens/verify_sms_screen";
import type { ScreenEnv } from "../screen_env";
import { pageRoute } from "./navigator";
import type { Routes } from "./routes";

/**
 * The route factories, bound to the screens' environment. The shell page comes from the root,
 * which sits above the screens and must not be imported by them.
 */
export function createRoutes(shellPage: (env: ScreenEnv) => ReactNode, env: () => ScreenEnv): Routes {
  return {
    home: () => pageRoute(() => shellPage(env()), { name: "/" }),
    splash: () => pageRoute(() => <SplashScreen env={env()} />, { name: "splash" }),
    login: () => pageRoute(() => <LoginScreen env={env()} />, { name: "/login" }),
    verifySms: (phoneNumber) => pageRoute(() => <VerifySmsScreen env={env()} phoneNumber={phoneNumber} />, { name: "verify-sms" }),
    verify2Student: () => pageRoute(() => <Verify2StudentScreen env={env()} />, { name: "verify-student" }),
    dashboard: (args = {}) => pageRoute(() => <DashboardScreen env={env()} {...args} />, { name: "dashboard" }),
    examCalendar: () => pageRoute(() => <ExamCalendarScreen env={env()} />, { name: "exam-calendar" }),
    qrCode: () => pageRoute(() => <QrCodeScreen env={env()} />, { name: "qr-code" }),
    changeCenter: (centers) => pageRoute(() => <ChangeCenterScreen env={env()} centers={centers} />, { name: "change-center" }),
    exam: (args) => pageRoute(() => <ExamScreen env={env()} {...args} />, { name: "exam" }),
    answer: (exam) => pageRoute(() => <SubmitAnswersScreen env={env()} exam={exam} />, { name: "answer" }),
    examEnded: () => pageRoute(() => <ExamEndedScreen env={env()} />, { name: "exam-ended" }),
    deviceCheck: () => pageRoute(() => <DeviceCheckScreen env={env()} />, { name: "device-check" }),
  };
}
