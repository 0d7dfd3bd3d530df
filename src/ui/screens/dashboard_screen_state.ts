import { studentCardOf, type StudentCardModel } from "../components/student_card";
import type { NotificationsView, PushNotifications } from "../../app_push";
import type { SplashUriIntent } from "../../blocs/splash_bloc";
import { askExamPermissions, enterExam, entryMessage } from "../../exam/enter_exam";
import type { Exam } from "../../model/exam";
import type { HoldingCenter } from "../../model/holding_center";
import type { DeepLinks } from "../../platform/deep_links";
import type { AppLifecycle, LifecycleState } from "../../platform/lifecycle";
import type { PreferencesStore } from "../../platform/preferences/preferences";
import type { Unsubscribe } from "../../platform/subscription";
import type { ExamTabLock } from "../../proctoring/exam_tab_lock";
import type { Permissions } from "../../platform/permissions/permissions";
import type { QuestionFileDownload } from "../../repository/question_file";
import type { RunningExam, RunningExamRecord } from "../../repository/running_exam";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import type { MyConnectivity } from "../../repository/connection";
import { persian } from "../../utils/english_to_persian";
import { ALL_PREF_KEYS, Global } from "../../session/global";
import { log } from "../../utils/log";
import { valueOrNothing } from "../../utils/result";
import { tr } from "../../session/texts";
import { retryWithGrowingPause, type RetryPolicy } from "../../utils/retry";
import type { ExamArgs } from "../navigation/routes";
import { ScreenState } from "../screen_state";

export const CENTER_LOCKED_MESSAGE = "در حال حاضر نمی توانید مرکز آزمون خود را تغییر دهید";

/** The centre list is asked for again after 1, 2, 4, 8, 15 s; then the student is told. */
export const CENTERS_RETRY: RetryPolicy = { attempts: 6, firstPauseMs: 1000, maxPauseMs: 15000 };

/** What the dashboard asks of the screen around it: feedback, dialogs and the pages it opens. */
export interface DashboardView {
  showLoading(message: string): void;
  closeLoading(): void;
  showSnackBar(message: string): void;
  /** The alert dialog with one continue button; settles when it closes. */
  showErrorDialog(message: string): Promise<void>;
  openExamCalendar(): void;
  openQrCode(): void;
  /** Opens the centre screen above the dashboard; settles when it has closed. */
  openChangeCenter(centers: readonly (HoldingCenter | null)[]): Promise<void>;
  openExam(args: ExamArgs): void;
  /** The permission dialog; true once its `Continuation` button has closed it. */
  showPermissionDialog(message: string): Promise<boolean>;
  /** Clears the stack down to the start-up shell, which runs the splash flow again. */
  restart(): void;
  changeDirection(languageCode: string): void;
  quit(): void;
  /** Runs `run` once the first frame of the screen has been drawn. */
  afterFirstFrame(run: () => void): Unsubscribe;
  /** Runs `run` each time the dashboard is on top again after a screen above it has closed. */
  onReturnedTo(run: () => void): Unsubscribe;
}

export interface DashboardDeps {
  readonly view: DashboardView;
  readonly centers: Pick<UserInfoRepository, "canChangeExamCenter" | "getHoldingCenter">;
  readonly exams: Pick<UserInfoRepository, "getExamList" | "getCurrentExam">;
  readonly permissions: Permissions;
  readonly download: QuestionFileDownload;
  /** The exam the student entered and has not finished, offered at the top. */
  readonly runningExam: Pick<RunningExam, "reload" | "current" | "keptFile">;
  /** "Continue here" in this tab with no exam screen open: the running exam is entered here. */
  readonly tabLock: Pick<ExamTabLock, "onTakenOver">;
  readonly connectivity: Pick<MyConnectivity, "initialise">;
  readonly lifecycle: AppLifecycle;
  readonly deepLinks: DeepLinks;
  readonly preferences: PreferencesStore;
  /** Sends what the student left waiting and removes the rest of their data from the phone. */
  readonly forgetStudent: () => Promise<void>;
  /** The app's push and local notification handlers, which show their dialogs in this dashboard's view. */
  readonly notifications: Pick<PushNotifications, "attach" | "initNotification" | "initLocalNotifications">;
  readonly notificationsView: NotificationsView;
  /** An exam handed over by the start link, with its downloaded question file. */
  readonly exam?: Exam;
  readonly examFilePath?: string;
  /** The exam list in Global was received just before the dashboard opened. */
  readonly examsFresh?: boolean;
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
  /** The exam still running that the student may go back into. */
  runningExam: RunningExamRecord | undefined;
  private signingOut = false;
  private examListAsked = 0;
  private entering = false;

  constructor(private readonly deps: DashboardDeps) {
    super();
    // Chosen before the first frame, so the card never flashes "no exam".
    this.initNextExam();
  }

  start(): void {
    const { notifications } = this.deps;
    this.own(notifications.attach(this.deps.notificationsView));
    void notifications.initNotification(this.signal);
    // The app's connection watch starts with the first dashboard; a later one tests the connection again.
    void this.deps.connectivity.initialise();
    this.own(this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    void notifications.initLocalNotifications();
    // An exam entered, finished or opened meanwhile changes the list: it is asked for again.
    if (this.deps.examsFresh !== true) void this.refreshExams();
    this.own(
      this.deps.view.onReturnedTo(() => {
        void this.refreshExams();
        void this.loadRunningExam();
      }),
    );
    void this.loadRunningExam();
    this.own(this.deps.tabLock.onTakenOver(() => void this.loadRunningExam().then(() => this.enterRunningExam())));
    const { exam, examFilePath } = this.deps;
    if (exam !== undefined && examFilePath !== undefined) {
      this.own(this.deps.view.afterFirstFrame(() => this.deps.view.openExam({ exam, filePath: examFilePath })));
    }
  }

  /** Read from the phone again: another tab may have changed it. */
  async loadRunningExam(): Promise<void> {
    await this.deps.runningExam.reload();
    const running = await this.deps.runningExam.current(Global.dataUser?.Id);
    if (this.mounted && running !== this.runningExam) this.setState(() => (this.runningExam = running));
  }

  /** Its count-down reached the end time: the card goes. */
  runningExamEnded(): void {
    this.setState(() => (this.runningExam = undefined));
  }

  /** The card's button: the schedule's road into the exam, at the page the student was on. */
  async enterRunningExam(): Promise<void> {
    const running = this.runningExam;
    if (running === undefined || this.entering) return;
    this.entering = true;
    const { view, permissions } = this.deps;
    try {
      const asked = await askExamPermissions({ permissions, showDialog: (message) => view.showPermissionDialog(message), signal: this.signal });
      if (asked !== "granted") return;
      view.showLoading(tr("Receiving_information"));
      const userId = Global.dataUser?.Id;
      const entry = await enterExam({
        lookup: { examId: running.examId, userId: userId ?? "", repository: this.deps.exams },
        keptQuestionFile: (examId) => this.deps.runningExam.keptFile(examId, userId),
        download: async (url) => valueOrNothing(await this.deps.download(url, undefined, this.signal)),
      });
      if (!this.mounted) return;
      view.closeLoading();
      if (entry.kind === "entered") view.openExam({ exam: entry.exam, filePath: entry.filePath, page: running.page });
      else view.showSnackBar(entryMessage(entry));
    } finally {
      this.entering = false;
    }
  }

  initNextExam(): void {
    this.nextExam = Global.exams?.find((exam) => exam?.State === 1) ?? undefined;
  }

  /** Until the new list arrives the card shows the one held; a failure keeps it. */
  async refreshExams(): Promise<void> {
    const asked = ++this.examListAsked;
    const reply = await this.deps.exams.getExamList(Global.dataUser?.Id ?? "");
    // Only the latest answer counts: an older one may come in after it.
    if (!this.mounted || asked !== this.examListAsked) return;
    const exams = reply.ok && reply.value.Success === true ? reply.value.Data : undefined;
    if (exams === undefined || exams === null) {
      log("dashboard", "exam list not refreshed", reply.ok ? "refused" : reply.error.toString());
      return;
    }
    this.setState(() => {
      Global.exams = exams;
      this.initNextExam();
    });
  }

  /** Re-read on every redraw, so the card shows a centre changed meanwhile. */
  get studentCard(): StudentCardModel {
    return studentCardOf(Global.dataUser);
  }


  itemDashboard(size: number, imagePath: string, label: string, action?: () => void): DashboardMenuItem {
    return { size, imagePath, label, action };
  }

  menuItems(size: number): DashboardMenuItem[] {
    const { view } = this.deps;
    return [
      this.itemDashboard(size, "assets/images/6.png", tr("examination_plan"), () => view.openExamCalendar()),
      this.itemDashboard(size, "assets/images/qr.png", tr("QRExam"), () => view.openQrCode()),
      this.itemDashboard(size, "assets/images/3.png", tr("Change_center"), () => void this.canChangeServer()),
      this.itemDashboard(size, "assets/images/5.png", tr("Guide")),
    ];
  }

  errorDialog(message: string): Promise<void> {
    return this.deps.view.showErrorDialog(message);
  }

  /** Forgets the student and the stored sign-in, switches back to English and starts the sign-in flow anew. */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    await this.deps.forgetStudent();
    // Waited for, so the splash flow that follows can never read a key that is still there.
    await Promise.all(ALL_PREF_KEYS.map((key) => this.deps.preferences.remove(key)));
    this.deps.view.changeDirection("en");
    if (await this.initUniLinks()) {
      this.deps.view.quit();
      return;
    }
    this.deps.view.restart();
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
    const { view } = this.deps;
    view.showLoading(tr("Receiving_information"));
    const user = Global.dataUser;
    const reply = await this.deps.centers.canChangeExamCenter(user?.NationalCode ?? "", user?.StudentNumber ?? "");
    if (!this.mounted) return;
    const editable = reply.ok && reply.value.Success === true ? reply.value.Data?.IsExamHoldingCenterEditable : undefined;
    if (editable === true) return this.getHoldingCenters();
    view.closeLoading();
    if (!reply.ok) log("dashboard", "centre check failed", reply.error.toString());
    if (editable === false) await this.errorDialog(persian(CENTER_LOCKED_MESSAGE));
    else view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }

  /** Runs behind the loading dialog that `canChangeServer` opened, and closes it. */
  async getHoldingCenters(): Promise<void> {
    const { view } = this.deps;
    const centers = await retryWithGrowingPause(
      async (attempt) => {
        const reply = await this.deps.centers.getHoldingCenter();
        if (reply.ok && reply.value.Success === true) return reply.value.Data ?? [];
        log("dashboard", "centre list not received", reply.ok ? "refused" : reply.error.toString(), "attempt", attempt);
        return undefined;
      },
      CENTERS_RETRY,
      this.signal,
    );
    if (!this.mounted) return;
    view.closeLoading();
    if (centers === undefined) {
      view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
      return;
    }
    await view.openChangeCenter(centers);
    this.setState();
  }

  /** The dashboard reports no foreground or background change; the exam screen does that. */
  didChangeAppLifecycleState(_state: LifecycleState): void {}
}
