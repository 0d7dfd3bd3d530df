import {
  SplashGetDataEvent,
  SplashTokenAndUpdateCheckEvent,
  type ExamDataDeepLink,
  type SplashBloc,
  type SplashState,
  type SuccessGetDeepLinkDataState,
} from "../../blocs/splash_bloc";
import { askExamPermissions } from "../../exam/enter_exam";
import type { Data as VersionData } from "../../model/custom_response";
import type { Permissions } from "../../platform/permissions/permissions";
import { Global } from "../../session/global";
import { ScreenState } from "../screen_state";

/** What the screen uses of its flow. */
export type SplashFlow = Pick<SplashBloc, "state" | "subscribe" | "add" | "close">;

/** What the splash screen asks of the screen around it. */
export interface SplashView {
  changeDirection(languageCode: string): void;
  showSnackBar(message: string): void;
  /** Shows the update dialog; `onContinue` runs once its `OK` has closed it. */
  showUpdateDialog(data: VersionData, onContinue: () => void): void;
  /** The permission dialog; true once its button has closed it. */
  showPermissionDialog(message: string): Promise<boolean>;
  /** Pushes the login screen on top of the splash screen. */
  openLogin(): void;
  /** Replaces the current page by the dashboard. */
  replaceByDashboard(args?: ExamDataDeepLink): void;
}

export interface SplashScreenDeps {
  /** The screen's own flow; the screen closes it when it closes. */
  readonly bloc: SplashFlow;
  readonly permissions: Permissions;
  readonly view: SplashView;
}

/** What the middle of the splash screen shows under the logo. */
export type SplashContent = "loading" | "tryAgain" | "nothing";

/** The splash screen: follows the flow's states, redraws on each and does what each asks for once. */
export class SplashScreenState extends ScreenState {
  /** The flow's last state, drawn by the view. */
  flowState: SplashState;

  constructor(private readonly deps: SplashScreenDeps) {
    super();
    this.flowState = deps.bloc.state;
    this.own(() => deps.bloc.close());
  }

  start(): void {
    this.own(this.deps.bloc.subscribe((state) => this.onState(state)));
    this.deps.bloc.add(new SplashTokenAndUpdateCheckEvent());
  }

  screenContent(state: SplashState): SplashContent {
    switch (state.type) {
      case "LoadingSplashState":
        return "loading";
      case "FailedSplashTokenUpdateState":
      case "FailedSplashDataState":
        return "tryAgain";
      default:
        return "nothing";
    }
  }

  /** "Try Again" repeats the step that failed. */
  tryAgain(): void {
    if (this.flowState.type === "FailedSplashTokenUpdateState") this.deps.bloc.add(new SplashTokenAndUpdateCheckEvent());
    else if (this.flowState.type === "FailedSplashDataState") this.deps.bloc.add(new SplashGetDataEvent());
  }

  private onState(state: SplashState): void {
    if (!this.mounted) return;
    this.setState(() => (this.flowState = state));
    const { view } = this.deps;
    switch (state.type) {
      case "UpdateSplashState":
        view.showUpdateDialog(state.data, () => this.deps.bloc.add(new SplashGetDataEvent()));
        break;
      case "FailedSplashTokenUpdateState":
      case "FailedSplashDataState":
        view.showSnackBar(state.error.toString());
        break;
      case "GotoLoginScreenState":
        view.openLogin();
        break;
      case "SuccessGetDataState":
        view.replaceByDashboard();
        break;
      case "SuccessGetDeepLinkDataState":
        void this.checkPermission(state);
        break;
    }
  }

  /**
   * With every exam permission granted the dashboard opens the link's exam. Otherwise the student
   * is asked, and the exam opens when all were allowed; the dashboard opens without it when not.
   */
  async checkPermission(state: SuccessGetDeepLinkDataState): Promise<void> {
    const { view } = this.deps;
    switch (await askExamPermissions({ permissions: this.deps.permissions, showDialog: (message) => view.showPermissionDialog(message), signal: this.signal })) {
      case "granted":
      case "grantedWhenAsked":
        view.changeDirection(Global.selectedLang);
        view.replaceByDashboard(state.link);
        return;
      case "refusedWhenAsked":
        view.replaceByDashboard();
        return;
    }
  }
}
