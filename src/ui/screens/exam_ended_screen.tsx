import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { CameraPreview } from "../components/camera_preview";
import { useWillPop } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { ExamEndedScreenState, type ExamEndedDeps } from "./exam_ended_screen_state";
import { endOfExamView } from "./submit_answers_screen_dialogs";
import "./exam_ended_screen.css";

function examEndedDeps(env: ScreenEnv): ExamEndedDeps {
  const { ui, routes, services } = env;
  const { platform } = services;
  return {
    camera: platform.camera,
    directories: platform.directories,
    lifecycle: platform.lifecycle,
    repository: services.userInfo,
    lifetime: services.lifetime,
    session: services.examSession,
    view: endOfExamView(ui, routes, "exam-ended-success"),
  };
}

/** The end of an exam that asks for a last face photo. */
export function ExamEndedScreen({ env }: { env: ScreenEnv }) {
  const state = useScreenState(
    () => new ExamEndedScreenState(examEndedDeps(env)),
    (s) => s.start(),
  );
  useWillPop(state.onWillPop);

  return (
    <main className="exam-ended">
      <header className="exam-ended-head">
        <h1 className="exam-ended-title">{tr("Lumeno")}</h1>
        <p className="exam-ended-tagline">{tr("Lumeno_is_onlin")}</p>
      </header>
      {!state.photoSent && (
        <section className="exam-ended-photo">
          <p className="exam-ended-instruction">{tr("Please_take_a_selfi")}</p>
          {state.cameraReady ? (
            <CameraPreview camera={state.cameraController} ready className="exam-ended-camera" mirrored />
          ) : (
            <p className="exam-ended-no-camera">{tr("Please_enable_camera_access")}</p>
          )}
          <div className="exam-ended-button">
            <MyButton label={tr("Take_and_send_photo")} onPressed={() => void state.capturePicture()} />
          </div>
        </section>
      )}
    </main>
  );
}
