import { useCallback, useContext, useState } from "react";
import type { NotificationsView } from "../../app_push";
import { languageOf } from "../../device_check/language";
import type { Exam } from "../../model/exam";
import type { RunningExamRecord } from "../../repository/running_exam";
import { CountdownFormatted } from "../components/countdown/countdown";
import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { tr } from "../../session/texts";
import { showToast } from "../components/toast";
import { MyButton } from "../components/buttons";
import { AlertContent } from "../components/alert_content";
import { CallInvitation } from "../components/call_invitation";
import { NotificationAlert } from "../components/notification_alert";
import { showPermissionDialog } from "../components/permission_dialog";
import { StudentCard } from "../components/student_card";
import { showDialog, showSlideUpDialog } from "../navigation/dialogs";
import type { Route } from "../navigation/navigator";
import { RouteContext, useWillPop } from "../navigation/route_context";
import type { DashboardArgs } from "../navigation/routes";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { DashboardScreenState, type DashboardDeps, type DashboardMenuItem, type DashboardView } from "./dashboard_screen_state";
import { DeviceCheckLink } from "./device_check_link";
import { proctorCallFor } from "./proctor_call_env";
import { Banner } from "../components/banner";
import "./dashboard_screen.css";

function dashboardDeps(env: ScreenEnv, args: DashboardArgs, route: Route | undefined): DashboardDeps {
  const { services, ui, routes } = env;
  const view: DashboardView = {
    showLoading: (message) => showLoading(ui, message),
    closeLoading: () => ui.navigator.pop(),
    showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
    showErrorDialog: async (message) => {
      await showSlideUpDialog(
        ui,
        () => (
          <AlertContent message={message}>
            <MyButton label="ادامه" onPressed={() => ui.navigator.pop()} maxWidth={180} />
          </AlertContent>
        ),
        { name: "error-dialog" },
      );
    },
    openExamCalendar: () => void ui.navigator.push(routes.examCalendar()),
    openQrCode: () => void ui.navigator.push(routes.qrCode()),
    openChangeCenter: async (centers) => {
      await ui.navigator.push(routes.changeCenter(centers));
    },
    openExam: (examArgs) => void ui.navigator.push(routes.exam(examArgs)),
    showPermissionDialog: (message) => showPermissionDialog(ui, message),
    restart: () => void ui.navigator.pushAndRemoveUntil(routes.home(), () => false),
    changeDirection: (code) => ui.appModel.changeDirection(code),
    quit: env.quit,
    afterFirstFrame: (run) => {
      const frame = requestAnimationFrame(run);
      return () => cancelAnimationFrame(frame);
    },
    onReturnedTo: (run) => {
      // Dialogs above the dashboard do not count: it is returned to when a page above it closes.
      let covered = false;
      return ui.navigator.subscribe(() => {
        const onTop = ui.navigator.topPage === route;
        if (onTop && covered) run();
        covered = !onTop;
      });
    },
  };
  return {
    view,
    centers: services.userInfo,
    exams: services.userInfo,
    permissions: services.platform.permissions,
    download: services.downloadQuestionFile,
    runningExam: services.runningExam,
    tabLock: services.examTabLock,
    connectivity: services.connectivity,
    lifecycle: services.platform.lifecycle,
    deepLinks: services.platform.deepLinks,
    preferences: services.platform.preferences,
    forgetStudent: services.forgetStudent,
    notifications: services.notifications,
    notificationsView: notificationsView(env),
    exam: args.exam,
    examFilePath: args.examFilePath,
    examsFresh: args.examsFresh,
  };
}

function notificationsView(env: ScreenEnv): NotificationsView {
  const { ui } = env;
  return {
    showInvitation: async (message) =>
      (await showSlideUpDialog<boolean>(ui, () => <CallInvitation message={message} onAnswer={(accepted) => ui.navigator.pop(accepted)} />, {
        name: "video-call-invitation",
      })) === true,
    showNotificationAlert: async (title, body) =>
      (await showDialog<boolean>(ui, () => <NotificationAlert title={title} body={body} onOk={() => ui.navigator.pop(true)} />, {
        name: "notification-alert",
      })) === true,
    showToast: (message) => showToast(message, ui.overlay),
    call: proctorCallFor(env),
  };
}

/** The signed-in student's home screen. The back key quits the application. */
export function DashboardScreen({ env, exam, examFilePath, examsFresh }: { env: ScreenEnv } & DashboardArgs) {
  const route = useContext(RouteContext);
  const state = useScreenState(
    () => new DashboardScreenState(dashboardDeps(env, { exam, examFilePath, examsFresh }, route)),
    (s) => s.start(),
  );
  const quitOnBack = useCallback(() => {
    env.quit();
    return false;
  }, [env]);
  useWillPop(quitOnBack);

  return (
    <main className="dashboard">
      <Banner className="dashboard-banner" />
      <StudentCard card={state.studentCard} className="dashboard-card" />
      <section className="dashboard-sheet">
        <div className="dashboard-sheet-content">
          {state.runningExam !== undefined && (
            <RunningExamCard running={state.runningExam} onEnter={() => void state.enterRunningExam()} onEnded={() => state.runningExamEnded()} />
          )}
          <NextExamCard exam={state.nextExam} />
          <nav className="dashboard-menu">
            {state.menuItems(dashboardUnit()).map((item) => (
              <DashboardItem key={item.imagePath} item={item} />
            ))}
          </nav>
          <DeviceCheckLink env={env} />
          <button type="button" className="dashboard-logout" onClick={() => void state.logout()}>
            <LogoutIcon />
            {tr("Log_out")}
          </button>
        </div>
      </section>
    </main>
  );
}

/** A sixth of the screen width, the size of a menu image; wide screens get a phone-wide column. */
function dashboardUnit(): number {
  return Math.min(Global.screenWidth ?? window.innerWidth, 560) / 6;
}

// The dictionary has no texts for an exam to go back into.
const RUNNING_TEXTS = {
  en: { title: "Your exam is still running", enter: "Back to the exam" },
  fa: { title: "آزمون شما هنوز در جریان است", enter: "بازگشت به آزمون" },
} as const;

function RunningExamCard({ running, onEnter, onEnded }: { running: RunningExamRecord; onEnter: () => void; onEnded: () => void }) {
  const texts = RUNNING_TEXTS[languageOf(Global.selectedLang)];
  const [left] = useState(() => Math.max(0, running.endsAt - Date.now()));
  return (
    <section className="running-exam" role="alert" aria-labelledby="running-exam-title">
      <h2 id="running-exam-title" className="running-exam-title">
        {texts.title}
      </h2>
      <p className="running-exam-name">{running.examName}</p>
      <p className="running-exam-time">
        <span>{tr("Remaining_time")}:</span>
        <CountdownFormatted
          duration={left}
          finishedCallback={onEnded}
          builder={(text) => (
            <span className="running-exam-clock" dir="ltr">
              {persian(text)}
            </span>
          )}
        />
      </p>
      <MyButton label={texts.enter} onPressed={onEnter} />
    </section>
  );
}

function NextExamCard({ exam }: { exam: Exam | undefined }) {
  return (
    <section className="next-exam" aria-labelledby="next-exam-title">
      <h2 id="next-exam-title" className="next-exam-title">
        {tr("Next_exam")}
      </h2>
      {exam === undefined ? (
        <p className="next-exam-none">{tr("There_is_no_exam")}</p>
      ) : (
        <>
          <dl className="next-exam-facts">
            <Fact label={tr("lesson")} value={exam.Name ?? ""} />
            <Fact label={tr("Date")} value={persian(exam.StartDate)} />
            <Fact label={tr("Time")} value={persian(exam.StartTime)} />
          </dl>
          <p className="next-exam-hint">
            <InfoIcon />
            <span>{tr("Click_the_enter_button_to_enter_the_exam_after_entering_the_exam_program")}</span>
          </p>
        </>
      )}
    </section>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="next-exam-fact">
      <dt>{label}:</dt>
      <dd>{value}</dd>
    </div>
  );
}

function DashboardItem({ item }: { item: DashboardMenuItem }) {
  return (
    <button
      type="button"
      className="dashboard-item"
      disabled={item.action === undefined}
      onClick={item.action}
      style={{ width: item.size * (6 / 2.3), height: item.size * 2.3 }}
    >
      <img src={`/${item.imagePath}`} alt="" width={item.size} height={item.size} />
      <span className="dashboard-item-label">{item.label}</span>
    </button>
  );
}

function InfoIcon() {
  return (
    <svg className="next-exam-hint-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.5v6M12 7.2v.1" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function LogoutIcon() {
  return (
    <svg className="dashboard-logout-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M10 8l-4 4 4 4M6 12h10" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
