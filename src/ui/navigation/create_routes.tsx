import type { ComponentType, ReactNode } from "react";
import { LoginScreen } from "../screens/login_screen";
import { SplashScreen } from "../screens/splash_screen";
import type { ScreenEnv } from "../screen_env";
import { lazyScreen, preloadWhenIdle } from "./lazy_screen";
import { pageRoute } from "./navigator";
import type { Routes } from "./routes";

// Only the splash and login screens are in the code that runs first; the others follow in chunks.
const ChangeCenterScreen = lazyScreen(() => import("../screens/change_center_screen").then((m) => m.ChangeCenterScreen));
const DeviceCheckScreen = lazyScreen(() => import("../screens/device_check_screen").then((m) => m.DeviceCheckScreen));
const QrCodeScreen = lazyScreen(() => import("../screens/qr_code_screen").then((m) => m.QrCodeScreen));
const Verify2StudentScreen = lazyScreen(() => import("../screens/verify2_student_screen").then((m) => m.Verify2StudentScreen));
const VerifySmsScreen = lazyScreen(() => import("../screens/verify_sms_screen").then((m) => m.VerifySmsScreen));

/**
 * The route factories, bound to the screens' environment. The shell page comes from the root,
 * which sits above the screens and must not be imported by them.
 */
export function createRoutes(shellPage: (env: ScreenEnv) => ReactNode, env: () => ScreenEnv): Routes {
  // These screens use the exam's services, which arrive in their own chunk beside the screen's.
  const withExam = <P extends object>(load: () => Promise<ComponentType<P>>) =>
    lazyScreen(() => Promise.all([load(), env().services.loadExam()]).then(([screen]) => screen));
  const DashboardScreen = withExam(() => import("../screens/dashboard_screen").then((m) => m.DashboardScreen));
  const ExamCalendarScreen = withExam(() => import("../screens/exam_calendar_screen").then((m) => m.ExamCalendarScreen));
  const ExamEndedScreen = withExam(() => import("../screens/exam_ended_screen").then((m) => m.ExamEndedScreen));
  const ExamScreen = withExam(() => import("../screens/exam_screen").then((m) => m.ExamScreen));
  const SubmitAnswersScreen = withExam(() => import("../screens/submit_answers_screen").then((m) => m.SubmitAnswersScreen));
  const later = [
    ChangeCenterScreen,
    DashboardScreen,
    DeviceCheckScreen,
    ExamCalendarScreen,
    ExamEndedScreen,
    ExamScreen,
    QrCodeScreen,
    SubmitAnswersScreen,
    Verify2StudentScreen,
    VerifySmsScreen,
  ];
  let preloading = false;
  // Once the first screen a student works with is up, the rest are fetched while nothing else is.
  const preloadLater = () => {
    if (!preloading) preloadWhenIdle(later);
    preloading = true;
  };
  return {
    home: () => pageRoute(() => shellPage(env()), { name: "/" }),
    splash: () => pageRoute(() => <SplashScreen env={env()} />, { name: "splash" }),
    login: () => {
      preloadLater();
      return pageRoute(() => <LoginScreen env={env()} />, { name: "/login" });
    },
    verifySms: (phoneNumber) => pageRoute(() => <VerifySmsScreen env={env()} phoneNumber={phoneNumber} />, { name: "verify-sms" }),
    verify2Student: () => pageRoute(() => <Verify2StudentScreen env={env()} />, { name: "verify-student" }),
    dashboard: (args = {}) => {
      preloadLater();
      return pageRoute(() => <DashboardScreen env={env()} {...args} />, { name: "dashboard" });
    },
    examCalendar: () => pageRoute(() => <ExamCalendarScreen env={env()} />, { name: "exam-calendar" }),
    qrCode: () => pageRoute(() => <QrCodeScreen env={env()} />, { name: "qr-code" }),
    changeCenter: (centers) => pageRoute(() => <ChangeCenterScreen env={env()} centers={centers} />, { name: "change-center" }),
    exam: (args) => pageRoute(() => <ExamScreen env={env()} {...args} />, { name: "exam" }),
    answer: (exam) => pageRoute(() => <SubmitAnswersScreen env={env()} exam={exam} />, { name: "answer" }),
    examEnded: () => pageRoute(() => <ExamEndedScreen env={env()} />, { name: "exam-ended" }),
    deviceCheck: () => pageRoute(() => <DeviceCheckScreen env={env()} />, { name: "device-check" }),
  };
}
