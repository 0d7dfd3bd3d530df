import { phoneOs } from "../../platform/detection";
import { ProctorCall } from "../../proctoring/proctor_call";
import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import type { ScreenEnv } from "../screen_env";

/** The call with the proctor as the dashboard and the exam screen start it: on the root stack. */
export function proctorCallFor(env: ScreenEnv): ProctorCall {
  const { services, ui } = env;
  return new ProctorCall({
    repository: services.userInfo,
    meeting: services.platform.videoMeeting,
    os: phoneOs(),
    view: {
      showLoading: (message) => showLoading(ui, message),
      closeLoading: () => ui.navigator.pop(),
      showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
    },
  });
}
