import { studentCardOf, type StudentCardModel } from "../components/student_card";
import type { SplashUriIntent } from "../../blocs/splash_bloc";
import type { Exam } from "../../model/exam";
import type { HoldingCenter } from "../../model/holding_center";
import type { DeepLinks } from "../../platform/deep_links";
import type { AppLifecycle, LifecycleState } from "../../platform/lifecycle";
import type { PreferencesStore } from "../../platform/preferences";
import type { ScreenEvent, ScreenEvents } from "../../platform/screen_events";
import type { Unsubscribe } from "../../platform/subscription";
import type { OfflineImages } from "../../repository/offline_images";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import type { ConnectivityEvent, MyConnectivity } from "../../utils/connection";
import { EnglishToPersian } from "../../utils/english_to_persian";
import { ALL_PREF_KEYS, Global, type AppModel } from "../../utils/global";
import { log } from "../../utils/log";
import { tr } from "../../utils/texts";
import type { Navigator, Route } from "../navigation/navigator";
import { ScreenState } from "../screen_state";

export const CENTER_LOCKED_MESSAGE = "در حال حاضر نمی توانید مرکز آزمون خود را تغییر دهید";

/** Pauses between centre-list requests: doubling from the first, never longer than the cap. */
export const CENTERS_FIRST_PAUSE_MS = 1000;
export const CENTERS_MAX_PAUSE_MS = 15000;
/** After this many refused requests the student is told, rather than left behind the spinner. */
export const CENTERS_MAX_ATTEMPTS = 6;

export interface DashboardRoutes {
  examCalendar(): Route;
  qrCode(): Route;
  changeCenter(centers: readonly (HoldingCenter | null)[]): Route;
  exam(args: { exam: Exam; filePath: string }): Route;
  /** The start-up shell, which runs the splash flow again. */
  home(): Route;
}

/** The feedback elements the dashboard shows. */
export interface DashboardFeedback {
  showLoading(message: string): void;
  showSnackBar(message: string): void;
  /** The alert dialog with one continue button; settles when it closes. */
  showErrorDialog(message: string): Promise<void>;
}

export interface DashboardDeps {
  readonly navigator: Pick<Navigator, "push" | "pop" | "pushAndRemoveUntil">;
  readonly appModel: Pick<AppModel, "changeDirection">;
  readonly routes: DashboardRoutes;
  readonly feedback: DashboardFeedback;
  readonly centers: Pick<UserInfoRepository, "canChangeExamCenter" | "getHoldingCenter">;
  readonly connectivity: Pick<MyConnectivity, "initialise" | "myStream">;
  readonly lifecycle: AppLifecycle;
  readonly screenEvents: ScreenEvents;
  readonly deepLinks: DeepLinks;
  readonly preferences: PreferencesStore;
  readonly offlineImages: Pick<OfflineImages, "sync">;
  readonly quit: () => void;
  /** Runs `run` once the first frame of the screen has been drawn. */
  readonly afterFirstFrame: (run: () => void) => Unsubscribe;
  /** An exam handed over by the start link, with its downloaded question file. */
  readonly exam?: Exam;
  readonly examFilePath?: string;
}

export interface DashboardMenuItem {
  readonly size: number;
  readonly imagePath: string;
  readonly label: string;
  /** Absent: the item is drawn disabled. */
  readonly action?: () => void;
}

/** The signed-in student's home: the card, the next exam, the menu, and the offline image upload. */
export class DashboardScreenState extends ScreenState {
  nextExam: Exam | undefined;
  private signingOut = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: DashboardDeps) {
    super();
    this.own(() => clearTimeout(this.retryTimer));
    // Chosen before the first frame, so the card never flashes "no exam".
    this.initNextExam();
  }

  start(): void {
    this.own(this.deps.connectivity.myStream.listen((event) => this.uploadOfflineFiles(event)));
    void this.deps.connectivity.initialise();
    this.own(this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.startListening();
    const { exam, examFilePath } = this.deps;
    if (exam !== undefined && examFilePath !== undefined) {
      this.own(this.deps.afterFirstFrame(() => void this.deps.navigator.push(this.deps.routes.exam({ exam, filePath: examFilePath }))));
    }
  }

  initNextExam(): void {
    this.nextExam = Global.exams?.find((exam) => exam?.State === 1) ?? undefined;
  }

  /** Re-read on every redraw, so the card shows a centre changed meanwhile. */
  get studentCard(): StudentCardModel {
    return studentCardOf(Global.dataUser);
  }


  itemDashboard(size: number, imagePath: string, label: string, action?: () => void): DashboardMenuItem {
    return { size, imagePath, label, action };
  }

  menuItems(size: number): DashboardMenuItem[] {
    const { navigator, routes } = this.deps;
    return [
      this.itemDashboard(size, "assets/images/6.png", tr("examination_plan"), () => void navigator.push(routes.examCalendar())),
      this.itemDashboard(size, "assets/images/qr.png", tr("QRExam"), () => void navigator.push(routes.qrCode())),
      this.itemDashboard(size, "assets/images/3.png", tr("Change_center"), () => void this.canChangeServer()),
      this.itemDashboard(size, "assets/images/5.png", tr("Guide")),
    ];
  }

  errorDialog(message: string): Promise<void> {
    return this.deps.feedback.showErrorDialog(message);
  }

  /** Forgets the stored sign-in, switches back to English and starts the sign-in flow anew. */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    // Waited for, so the splash flow that follows can never read a key that is still there.
    await Promise.all(ALL_PREF_KEYS.map((key) => this.deps.preferences.remove(key)));
    this.deps.appModel.changeDirection("en");
    if (await this.initUniLinks()) {
      this.deps.quit();
      return;
    }
    void this.deps.navigator.pushAndRemoveUntil(this.deps.routes.home(), () => false);
  }

  async initUniLinks(): Promise<SplashUriIntent | undefined> {
    try {
      const query = (await this.deps.deepLinks.startLink())?.searchParams;
      const user = query?.get("user") ?? null;
      const exam = query?.get("exam") ?? null;
      return user === null || exam === null ? undefined : { user, exam };
    } catch (e) {
      log("dashboard", "start link unreadable", e);
      return undefined;
    }
  }

  async canChangeServer(): Promise<void> {
    const { feedback, navigator } = this.deps;
    feedback.showLoading(tr("Receiving_information"));
    const user = Global.dataUser;
    const reply = await this.deps.centers.canChangeExamCenter(user?.NationalCode ?? "", user?.StudentNumber ?? "");
    if (!this.mounted) return;
    const editable = reply.ok && reply.value.Success === true ? reply.value.Data?.IsExamHoldingCenterEditable : undefined;
    if (editable === true) return this.getHoldingCenters();
    navigator.pop();
    if (!reply.ok) log("dashboard", "centre check failed", reply.error.toString());
    if (editable === false) await this.errorDialog(new EnglishToPersian(CENTER_LOCKED_MESSAGE).result);
    else feedback.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }

  /** Runs behind the loading dialog that `canChangeServer` opened, and closes it. */
  async getHoldingCenters(): Promise<void> {
    const { feedback, navigator, routes } = this.deps;
    let pause = CENTERS_FIRST_PAUSE_MS;
    for (let attempt = 1; ; attempt++) {
      const reply = await this.deps.centers.getHoldingCenter();
      if (!this.mounted) return;
      if (reply.ok && reply.value.Success === true) {
        navigator.pop();
        await navigator.push(routes.changeCenter(reply.value.Data ?? []));
        this.setState();
        return;
      }
      log("dashboard", "centre list not received", reply.ok ? "refused" : reply.error.toString(), "attempt", attempt);
      if (attempt >= CENTERS_MAX_ATTEMPTS) {
        navigator.pop();
        feedback.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
        return;
      }
      await new Promise<void>((resolve) => (this.retryTimer = setTimeout(resolve, pause)));
      pause = Math.min(pause * 2, CENTERS_MAX_PAUSE_MS);
    }
  }

  startListening(): void {
    this.own(this.deps.screenEvents.onEvent((event) => this.onData(event)));
  }

  onData(event: ScreenEvent): void {
    Global.isScreenOff = event === "off";
  }

  /** Keeps the latest connection for the exam screen and sends what was kept while offline. */
  uploadOfflineFiles(event: ConnectivityEvent): void {
    Global.source = event;
    void this.deps.offlineImages.sync(event);
  }

  /** The dashboard reports no foreground or background change; the exam screen does that. */
  didChangeAppLifecycleState(_state: LifecycleState): void {}
}
