import { useCallback } from "react";
import { SplashBloc } from "../../blocs/splash_bloc";
import { phoneOs } from "../../platform/detection";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { LottieIndicator } from "../components/lottieIndicator";
import { showUpdateDialog } from "../components/update_dialog";
import { showPermissionDialog } from "../components/permission_dialog";
import { useWillPop } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { SplashScreenState } from "./splash_screen_state";
import "./splash_screen.css";

function createState(env: ScreenEnv): SplashScreenState {
  const { services, ui, routes } = env;
  const { platform } = services;
  const bloc = new SplashBloc({
    userInfoRepository: services.userInfo,
    applicationRepository: services.application,
    preferences: platform.preferences,
    deepLinks: platform.deepLinks,
    download: services.downloadQuestionFile,
    version: services.settings.version,
  });
  return new SplashScreenState({
    bloc,
    permissions: platform.permissions,
    view: {
      changeDirection: (code) => ui.appModel.changeDirection(code),
      showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
      showUpdateDialog: (data, onContinue) =>
        showUpdateDialog({ ui, urlOpener: platform.urlOpener, os: phoneOs(), quit: env.quit }, data, onContinue),
      // The back key keeps the dialog: closing it would leave the student on a splash with nothing to tap.
      showPermissionDialog: (message) => showPermissionDialog(ui, message, { keepOnBack: true }),
      openLogin: () => void ui.navigator.push(routes.login()),
      replaceByDashboard: (args) => void ui.navigator.pushReplacement(routes.dashboard({ ...args, examsFresh: true })),
    },
  });
}

/** The first page after the shell's test: the logo, the flow's progress and the version line. */
export function SplashScreen({ env }: { env: ScreenEnv }) {
  const state = useScreenState(() => createState(env), (s) => s.start());
  const quit = env.quit;
  useWillPop(
    useCallback(() => {
      quit();
      return false;
    }, [quit]),
  );

  const content = state.screenContent(state.flowState);
  return (
    <main className="splash">
      <div className="splash-centre">
        <img className="splash-logo" src="/assets/images/new_logo_english.webp" width={180} height={180} alt="Lumeno" />
        <div className="splash-status">
          {content === "loading" && <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />}
          {content === "tryAgain" && (
            <button type="button" className="splash-try-again" onClick={() => state.tryAgain()}>
              Try Again
            </button>
          )}
        </div>
      </div>
      <p className="splash-version" dir="ltr">
        Version {env.services.settings.version}
      </p>
    </main>
  );
}
