import { useContext } from "react";
import { entryButton, type Exam } from "../../model/exam";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { showProgressLoading } from "../components/progress_loading";
import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { QrView } from "../components/qr_scanner_view";
import { showDialog } from "../navigation/dialogs";
import { RouteContext } from "../navigation/route_context";
import { StudentCard, studentCardOf } from "../components/student_card";
import { CloseButton } from "../components/close_button";
import { showPermissionDialog } from "../components/permission_dialog";
import type { ScreenEnv } from "../screen_env";
import type { UiContext } from "../ui_context";
import { useScreenState } from "../use_screen_state";
import { QrCodeScreenState } from "./qr_code_screen_state";
import { Banner } from "../components/banner";
import "./qr_code_screen.css";


export function QrCodeScreen({ env }: { env: ScreenEnv }) {
  const { ui, services, routes } = env;
  const route = useContext(RouteContext);
  const state = useScreenState(
    () =>
      new QrCodeScreenState({
        repository: services.userInfo,
        permissions: services.platform.permissions,
        download: services.downloadQuestionFile,
        now: () => performance.now(),
        view: {
          showLoading: (message, progress) => showProgressLoading(ui, message, progress),
          closeLoading: () => ui.navigator.pop(),
          showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
          showAlert: (message) => showAlert(ui, message),
          showPermissionDialog: (message) => showPermissionDialog(ui, message, { blueButton: true }),
          openExam: (exam, filePath) => void ui.navigator.pushReplacement(routes.exam({ exam, filePath })),
          openAnswer: (exam) => void ui.navigator.pushReplacement(routes.answer(exam)),
        },
      }),
  );

  return (
    <main className="qr-screen">
      <header className="qr-screen-top">
        <Banner className="qr-screen-banner" />
        <CloseButton className="qr-screen-close" onClose={() => route && ui.navigator.removeRoute(route)} />
        <StudentCard card={studentCardOf(Global.dataUser)} className="qr-screen-student" />
      </header>
      <section className="qr-screen-panel">
        {state.body === "scanner" && <ScannerBody env={env} state={state} />}
        {state.body === "exam" && state.exam && <ExamCard state={state} exam={state.exam} />}
      </section>
    </main>
  );
}

function ScannerBody({ env, state }: { env: ScreenEnv; state: QrCodeScreenState }) {
  if (state.scannerError !== undefined) {
    return (
      <div className="qr-screen-scanner-error" role="alert">
        <p>{state.scannerError}</p>
        <MyButton label={tr("Try_again")} onPressed={() => state.scanAgain()} />
      </div>
    );
  }
  return (
    <div className="qr-screen-scanner">
      <QrView
        key={state.qrKey}
        scanner={env.services.platform.qrScanner}
        onCreated={(view) => state.onQRViewCreated(view)}
        onFailed={(error) => state.onScannerFailed(error)}
      />
    </div>
  );
}

function ExamCard({ state, exam }: { state: QrCodeScreenState; exam: Exam }) {
  const action = entryButton(exam.State);
  return (
    <div className="qr-exam">
      <img className="qr-exam-image" src="/assets/images/qr.png" alt="" />
      <div className="qr-exam-info">
        <h2 className="qr-exam-info-title">{tr("exam_info")}</h2>
        <p>
          {tr("Name_of_lesson")} : {persian(exam.Name)}
        </p>
        <p>
          {tr("Time")} : {persian(exam.StartTime)}-{persian(exam.EndTime)}
        </p>
        <p>
          {tr("Date")} : {persian(exam.StartDate)}
        </p>
      </div>
      <p className="qr-exam-notice">
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 10.5v6M12 7.2v.1" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <span>{tr("exam_confirm_allert")}</span>
      </p>
      <MyButton label={tr("scan_again")} onPressed={() => state.scanAgain()} />
      <button
        type="button"
        className={`qr-exam-action qr-exam-action-${action.colour}`}
        disabled={!action.enabled}
        onClick={() => void state.checkPermission(exam.State ?? 0)}
      >
        {tr(action.labelKey)}
      </button>
    </div>
  );
}

function showAlert(ui: UiContext, message: string): Promise<void> {
  return showDialog(
    ui,
    () => (
      <div className="qr-dialog-card" role="alertdialog">
        {/* The reason comes in English from the browser or the download; it keeps its own direction. */}
        <p dir="auto">{message}</p>
        <button type="button" className="qr-dialog-ok" onClick={() => ui.navigator.pop()}>
          باشه
        </button>
      </div>
    ),
    { name: "download-error" },
  ).then(() => undefined);
}
