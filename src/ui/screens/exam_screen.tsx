import { useCallback, useContext } from "react";
import { languageOf } from "../../device_check/language";
import { CountdownFormatted } from "../components/countdown/countdown";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { dialogRules } from "../components/rules_dialog_new";
import { tr } from "../../session/texts";
import { AlertContent } from "../components/alert_content";
import { MyButton } from "../components/buttons";
import { CallButton } from "../components/call_button";
import { CameraPreview } from "../components/camera_preview";
import { ExamFacts } from "../components/exam_facts";
import { askYesNo, showExamSuccessDialog } from "../components/exam_dialogs";
import { EvidenceIndicator } from "../components/evidence_indicator";
import { PdfPager } from "../components/pdf_pager";
import { StudentPhoto } from "../components/student_photo";
import { showSlideUpDialog } from "../navigation/dialogs";
import type { Route } from "../navigation/navigator";
import { RouteContext, useWillPop } from "../navigation/route_context";
import type { ExamArgs } from "../navigation/routes";
import type { ScreenEnv } from "../screen_env";
import type { UiContext } from "../ui_context";
import { useScreenState } from "../use_screen_state";
import { ExamScreenState, type ExamView } from "./exam_screen_state";
import { proctorCallFor } from "./proctor_call_env";
import { Banner } from "../components/banner";
import "./exam_screen.css";

const END_QUESTION = "آیا نسبت به پایان آزمون اطمینان دارید؟";

// The dictionary has no text for a question file that cannot be opened.
const UNOPENED_TEXTS = {
  en: "The question file could not be opened.",
  fa: "فایل سؤالات آزمون باز نشد.",
} as const;

/**
 * Puts `next` where the exam screen `own` stands, closing whatever lies above it (a dialog, an
 * answer screen opened from its button), so that only the exam screen is ever replaced.
 */
function replaceExam(ui: UiContext, own: Route | undefined, next: Route): void {
  if (own === undefined || !ui.navigator.routes.includes(own)) {
    void ui.navigator.pushReplacement(next);
    return;
  }
  let passed = false;
  void ui.navigator.pushAndRemoveUntil(next, (route) => {
    if (passed) return true;
    passed = route === own;
    return false;
  });
}

function examView(env: ScreenEnv, own: () => Route | undefined): ExamView {
  const { ui, routes, services } = env;
  return {
    showRules: (exam, signal) => dialogRules({ ui, repository: services.userInfo, servo: services.platform.blueServo, quit: env.quit, signal }, exam),
    showErrorDialog: async (message) => {
      await showSlideUpDialog(
        ui,
        () => (
          <AlertContent message={message}>
            <MyButton label={tr("Continuation")} onPressed={() => ui.navigator.pop()} />
          </AlertContent>
        ),
        { name: "exam-error" },
      );
    },
    showExitDialog: () => askYesNo(ui, tr("Are_you_sure_you_want_to_exit_the_exam_answer_page"), "exam-exit"),
    showEndDialog: () => askYesNo(ui, END_QUESTION, "exam-end"),
    // Only its button leads on, to a fresh dashboard.
    showSuccessDialog: () => showExamSuccessDialog(ui, "exam-success"),
    openAnswer: (exam, inPlace) => {
      const route = routes.answer(exam);
      if (inPlace) replaceExam(ui, own(), route);
      else void ui.navigator.push(route);
    },
    openExamEnded: () => replaceExam(ui, own(), routes.examEnded()),
    leaveToDashboard: () => void ui.navigator.pushAndRemoveUntil(routes.dashboard(), () => false),
  };
}

/** The screen on which a student sits a written exam. */
export function ExamScreen({ env, exam, filePath, page }: { env: ScreenEnv } & ExamArgs) {
  const { services } = env;
  const route = useContext(RouteContext);
  const { platform } = services;
  const state = useScreenState(
    () =>
      new ExamScreenState({
        exam,
        examFilePath: filePath,
        startPage: page,
        camera: platform.camera,
        pdf: platform.pdf,
        download: services.downloadQuestionFile,
        files: platform.files,
        storage: platform.storagePersistence,
        lifecycle: platform.lifecycle,
        session: services.examSession,
        runningExam: services.runningExam,
        view: examView(env, () => route),
        call: proctorCallFor(env),
      }),
    (s) => void s.myInit(),
  );
  useWillPop(state.onWillPop);

  return (
    <main className="exam-screen">
      <Banner className="exam-banner" />
      <section className="exam-card" aria-label={tr("exam_info")}>
        {exam.IsFullCamera === true ? (
          <StudentPhoto url={Global.dataUser?.UserPictureUrl?.[0] ?? ""} className="exam-card-photo" />
        ) : (
          <CameraPreview camera={state.cameraController} ready={state.cameraReady} className="exam-card-camera" />
        )}
        <ExamFacts exam={exam} />
        {exam.IsVideoChatEnable === true && <CallButton onPressed={() => state.videoCallApi()} />}
        <EvidenceIndicator state={services.examSession.evidenceState} exam={exam} />
      </section>
      {exam.IsFullCamera === true ? <FullCameraLayout state={state} /> : <QuestionFileLayout state={state} />}
    </main>
  );
}

function TimeLeft({ state }: { state: ExamScreenState }) {
  const finished = useCallback(() => state.countdownFinished(), [state]);
  return (
    <div className="exam-time-left" role="timer">
      <span>{tr("Remaining_time")}:</span>
      {state.countdownStarted && (
          <CountdownFormatted
          duration={Math.max(0, state.remainingSeconds) * 1000}
          finishedCallback={finished}
          builder={(text) => (
            <span className="exam-time-left-clock" dir="ltr">
              {persian(text)}
            </span>
          )}
        />
      )}
    </div>
  );
}

function FullCameraLayout({ state }: { state: ExamScreenState }) {
  const upload = state.exam.IsExamResponseUploadEnable === true;
  return (
    <section className="exam-main exam-main-camera">
      <TimeLeft state={state} />
      <CameraPreview camera={state.cameraController} ready={state.cameraReady} className="exam-full-camera" />
      <div className="exam-bottom">
        <MyButton label={upload ? tr("Record_the_answer") : tr("end")} onPressed={() => state.fullCameraButton()} />
      </div>
    </section>
  );
}

function QuestionFileLayout({ state }: { state: ExamScreenState }) {
  return (
    <section className="exam-main">
      <div className="exam-top-row">
        {/* The Persian run keeps its own order inside an English label. */}
        <span className="exam-page-label">
          {tr("Page")}{" "}
          <bdi dir="rtl">
            {persian(String(state.currentPage))} از {persian(String(state.pageCount))}
          </bdi>
        </span>
        <TimeLeft state={state} />
      </div>
      <div className="exam-pdf">
        {state.pdfController !== undefined ? (
          <PdfPager document={state.pdfController} firstPage={state.currentPage} onPageChanged={(page) => state.pageChanged(page)} />
        ) : state.questionFileFailed ? (
          <div className="exam-pdf-failed" role="alert">
            <p>{UNOPENED_TEXTS[languageOf(Global.selectedLang)]}</p>
            <MyButton label={tr("Try_again")} onPressed={state.reopening ? undefined : () => void state.reopenQuestionFile()} />
          </div>
        ) : null}
      </div>
      <div className="exam-bottom">
        <MyButton label={tr("Record_the_answer")} onPressed={() => state.recordAnswer()} />
      </div>
    </section>
  );
}
