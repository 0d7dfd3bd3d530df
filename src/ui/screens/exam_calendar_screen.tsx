import { CustomSnackBar } from "../components/custom_snack_bar";
import { Global } from "../../session/global";
import { LottieIndicator } from "../components/lottieIndicator";
import { showProgressLoading } from "../components/progress_loading";
import { tr } from "../../session/texts";
import { CloseButton } from "../components/close_button";
import { showPermissionDialog } from "../components/permission_dialog";
import { StudentCard, studentCardOf } from "../components/student_card";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { ExamCalendarScreenState, type ExamCalendarDeps } from "./exam_calendar_screen_state";
import { Banner } from "../components/banner";
import "./exam_calendar_screen.css";


function calendarDeps(env: ScreenEnv): ExamCalendarDeps {
  const { ui, services, routes } = env;
  return {
    repository: services.userInfo,
    permissions: services.platform.permissions,
    download: services.downloadQuestionFile,
    keptQuestionFile: (examId) => services.runningExam.keptFile(examId, Global.dataUser?.Id),
    view: {
      showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
      showPermissionDialog: (message) => showPermissionDialog(ui, message),
      showProgressLoading: (message, progress) => showProgressLoading(ui, message, progress),
      closeTop: () => ui.navigator.pop(),
      openExam: (exam, filePath) => void ui.navigator.pushReplacement(routes.exam({ exam, filePath })),
      openAnswer: (exam) => void ui.navigator.pushReplacement(routes.answer(exam)),
    },
  };
}

function ExamList({ state }: { state: ExamCalendarScreenState }) {
  return (
    <>
      <div className="calendar-head">
        <span className="calendar-col-name">{tr("Name_of_lesson")}</span>
        <span className="calendar-col-fixed">{tr("Time")}</span>
        <span className="calendar-col-fixed">{tr("Date")}</span>
      </div>
      <ul className="calendar-rows">
        {state.exams.map((exam, index) => {
          const row = state.listItem(index);
          return (
            <li key={exam.Id ?? index} className={`calendar-row calendar-row-${row.background}`} data-state={exam.State}>
              <div className="calendar-row-facts">
                <span className="calendar-col-name calendar-row-name">{row.name}</span>
                <span className="calendar-col-fixed calendar-row-time">{row.time}</span>
                <span className="calendar-col-fixed calendar-row-date">{row.date}</span>
              </div>
              <button
                type="button"
                className={`calendar-row-button calendar-button-${row.colour}`}
                disabled={!row.enabled}
                onClick={() => void state.checkPermission(index, exam.State)}
              >
                {row.label}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

export function ExamCalendarScreen({ env }: { env: ScreenEnv }) {
  const state = useScreenState(() => new ExamCalendarScreenState(calendarDeps(env)), (s) => s.start());
  return (
    <main className="calendar">
      <header className="calendar-top">
        <Banner className="calendar-banner" />
        <StudentCard card={studentCardOf(Global.dataUser)} className="calendar-student" />
        <CloseButton className="calendar-close" onClose={() => env.ui.navigator.pop()} />
      </header>
      <section className="calendar-sheet">
        {!state.loaded ? (
          <div className="calendar-centre">
            <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
          </div>
        ) : state.empty ? (
          <p className="calendar-centre calendar-empty">{tr("No_information_to_display")}</p>
        ) : (
          <ExamList state={state} />
        )}
      </section>
    </main>
  );
}
