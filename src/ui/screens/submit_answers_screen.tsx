import { useEffect, useState } from "react";
import type { Exam } from "../../model/exam";
import type { FileSystem } from "../../platform/files/files";
import { CountdownFormatted } from "../components/countdown/countdown";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { showProgressLoading } from "../components/progress_loading";
import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { StudentPhoto } from "../components/student_photo";
import { useWillPop } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { askYesNo } from "../components/exam_dialogs";
import { ExamFacts } from "../components/exam_facts";
import { endOfExamView } from "./submit_answers_screen_dialogs";
import { SubmitAnswersScreenState, type SubmitAnswersDeps } from "./submit_answers_screen_state";
// The exam screen's frame: the same header, student card and sheet.
import { Banner } from "../components/banner";
import "./exam_screen.css";
import "./submit_answers_screen.css";

function answersDeps(env: ScreenEnv, exam: Exam): SubmitAnswersDeps {
  const { ui, routes, services } = env;
  const { platform } = services;
  return {
    exam,
    repository: services.userInfo,
    store: services.answerUploads,
    lifetime: services.lifetime,
    picker: platform.imagePicker,
    session: services.examSession,
    runningExam: services.runningExam,
    view: {
      ...endOfExamView(ui, routes, "answers-success"),
      showProgress: (message, progress) => showProgressLoading(ui, message, progress),
      showExitDialog: () => askYesNo(ui, tr("Are_you_sure_you_want_to_exit_the_exam_answer_page"), "answers-exit"),
      showSendDialog: () => askYesNo(ui, tr("Are_you_sure_about_"), "answers-send"),
      leave: () => ui.navigator.pop(),
      openExamEnded: () => {
        // The exam screen below, if any, goes too: its count-down and camera have nothing left to do.
        const bottom = ui.navigator.routes[0];
        void ui.navigator.pushAndRemoveUntil(routes.examEnded(), (route) => route === bottom);
      },
    },
  };
}

/** Where a student photographs the answer sheets of an exam and sends them. */
export function SubmitAnswersScreen({ env, exam }: { env: ScreenEnv; exam: Exam }) {
  const state = useScreenState(
    () => new SubmitAnswersScreenState(answersDeps(env, exam)),
    (s) => s.start(),
  );
  useWillPop(state.onWillPop);
  const answersOnly = exam.State === 4;

  return (
    <main className="exam-screen">
      <Banner className="exam-banner" />
      <StudentCard exam={exam} />
      <section className="exam-main answers-main">
        <div className="exam-time-left answers-time-left" role="timer">
          <span>{tr("remaining_time_for_sending_answers")} : </span>
          {state.countdownStarted && (
            <CountdownFormatted
              duration={Math.max(0, state.remainingSeconds) * 1000}
              builder={(text) => (
                <span className="exam-time-left-clock answers-time-left-clock" dir="ltr">
                  {persian(text)}
                </span>
              )}
            />
          )}
        </div>
        <p className="answers-instruction">
          {tr(answersOnly ? "Click_the_submit_button_to_send_a_reply" : "Please_select_your_answer_images_and_then_submit")}
        </p>
        {!answersOnly && (
          <button type="button" className="answers-add" onClick={() => void state.getImage()}>
            <CameraIcon />
            {tr("Add_image")}
          </button>
        )}
        <ul className="answers-grid">
          {state.answerImages.map((image, index) => (
            <li key={image.file} className="answers-tile" data-uploaded={state.isUploaded(index)}>
              <AnswerPhoto files={env.services.platform.files} path={image.file} />
              {!answersOnly && (
                <button type="button" className="answers-delete" aria-label="Delete" onClick={() => void state.deleteAnswerFile(index)}>
                  ×
                </button>
              )}
              <UploadMark uploaded={state.isUploaded(index)} />
            </li>
          ))}
        </ul>
        <div className="answers-bottom">
          <MyButton label={state.sendCaption} onPressed={state.loaded ? () => state.sendButton() : undefined} />
        </div>
      </section>
    </main>
  );
}

function StudentCard({ exam }: { exam: Exam }) {
  const user = Global.dataUser;
  return (
    <section className="exam-card">
      <StudentPhoto url={user?.UserPictureUrl?.[0]} className="exam-card-photo" />
      <ExamFacts exam={exam} />
    </section>
  );
}

/** A stored copy, read from the phone's files. */
function AnswerPhoto({ files, path }: { files: FileSystem; path: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let cancelled = false;
    void files.readFile(path).then((file) => {
      if (!file.ok) {
        log("answers", "copy not shown", file.error.message ?? "");
        return;
      }
      if (cancelled) return;
      made = URL.createObjectURL(file.value);
      setUrl(made);
    });
    return () => {
      cancelled = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url === undefined ? <span className="answers-photo" /> : <img className="answers-photo" src={url} alt="" />;
}

function UploadMark({ uploaded }: { uploaded: boolean }) {
  return (
    <span className={uploaded ? "answers-mark answers-mark-sent" : "answers-mark answers-mark-waiting"} aria-hidden="true">
      {uploaded ? "✓" : "!"}
    </span>
  );
}

function CameraIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      />
    </svg>
  );
}
