import { isLmsMode } from "../../model/settings";
import type { Student, User } from "../../model/student";
import type { PreferencesStore } from "../../platform/preferences";
import { CameraDeniedError, type QrScannerView } from "../../platform/qr_scanner";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { EnglishToPersian } from "../../utils/english_to_persian";
import { Global, storeSignIn } from "../../utils/global";
import { log } from "../../utils/log";
import { PersianToEnglish } from "../../utils/persian_to_english";
import type { AppError, Result } from "../../utils/result";
import { tr } from "../../utils/texts";
import type { Navigator, Route } from "../navigation/navigator";
import { ScreenState } from "../screen_state";

export const NATIONAL_CODE_LENGTH = 10;
export const STUDENT_NUMBER_MAX_LENGTH = 16;

// A failing exam list is asked for again after 1 s, 2 s, 4 s, ... at most 15 s apart; after
// about a minute the student gets the screen back with a message instead of an endless spinner.
export const EXAM_LIST_ATTEMPTS = 8;
const FIRST_RETRY_PAUSE_MS = 1000;
const MAX_RETRY_PAUSE_MS = 15_000;

const TAG = "verify-student";

export interface TextController {
  text: string;
}

export interface ScannerHandlers {
  readonly onCreated: (view: QrScannerView) => void;
  readonly onFailed: (error: AppError) => void;
}

/** The screen's dialogs as routes for the root stack; the view draws them. */
export interface Verify2StudentDialogs {
  /** The scanner dialog; `viewKey` identifies its scanner view. */
  barcode(viewKey: string, handlers: ScannerHandlers): Route;
  error(message: string, close: () => void): Route;
  exitSheet(answers: { readonly yes: () => void; readonly no: () => void }): Route;
}

export interface Verify2StudentDeps {
  readonly repository: Pick<UserInfoRepository, "getUserInfo" | "getUserInfoByQRCoder" | "getExamList">;
  readonly preferences: PreferencesStore;
  readonly navigator: Navigator;
  readonly dialogs: Verify2StudentDialogs;
  readonly showLoading: (message: string) => void;
  readonly showSnackBar: (message: string) => void;
  /** Takes the keyboard focus away, so that the on-screen keyboard closes. */
  readonly dismissKeyboard: () => void;
  readonly dashboardRoute: () => Route;
  readonly homeRoute: () => Route;
}

/** The logo is a quarter of the screen high and gives way to the on-screen keyboard. */
function logoSizeFor(keyboardVisible: boolean): number {
  return keyboardVisible ? 0 : (Global.screenHeight ?? 0) / 4;
}

/** The user record when the server accepted the student. */
function acceptedUser(reply: Student): User | undefined {
  const user = reply.Data;
  if (reply.Success !== true || user?.FirstName === undefined) return undefined;
  return user;
}

/** Identity confirmation: student number and national code, or the personal QR code. */
export class Verify2StudentScreenState extends ScreenState {
  readonly studentNumberController: TextController = { text: "" };
  readonly nationalCodeController: TextController = { text: "" };
  qrCode = "";
  readonly qrKey = "QR";
  readonly lmsMode = isLmsMode(Global.setting);
  logoSize = logoSizeFor(false);

  private pending = false;
  private scannerRoute: Route | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: Verify2StudentDeps) {
    super();
    this.own(() => clearTimeout(this.retryTimer));
    this.own(() => {
      if (this.scannerRoute) deps.navigator.removeRoute(this.scannerRoute);
    });
  }

  keyboardChanged(visible: boolean): void {
    const size = logoSizeFor(visible);
    if (size !== this.logoSize) this.setState(() => (this.logoSize = size));
  }

  studentNumberChanged(text: string): void {
    this.setState(() => (this.studentNumberController.text = text));
  }

  nationalCodeChanged(text: string): void {
    this.setState(() => (this.nationalCodeController.text = text));
  }

  /** The back key opens the exit sheet; only its Yes button leaves. */
  readonly onWillPop = (): boolean => {
    this.exitSheet();
    return false;
  };

  sendRequest(): void {
    const problem = this.inputProblem();
    if (problem !== undefined) {
      this.deps.showSnackBar(problem);
      return;
    }
    if (this.pending) return;
    this.deps.dismissKeyboard();
    this.openLoading();
    void this.getUserInfo();
  }

  private inputProblem(): string | undefined {
    if (this.studentNumberController.text === "") return this.lmsMode ? tr("ScanQR") : tr("Enter_the_student_number");
    const nationalCode = this.nationalCodeController.text;
    if (nationalCode === "") return tr("Enter_the_national_code");
    if (nationalCode.length < NATIONAL_CODE_LENGTH) return tr("Enter_the_national_code_correctly");
    return undefined;
  }

  async getUserInfo(): Promise<void> {
    const nationalCode = new PersianToEnglish(this.nationalCodeController.text).result;
    const studentNumber = new PersianToEnglish(this.studentNumberController.text).result;
    await this.userReplied(await this.deps.repository.getUserInfo(nationalCode, studentNumber));
  }

  async getUserInfoByQR(code: string): Promise<void> {
    if (this.pending) return;
    this.openLoading();
    await this.userReplied(await this.deps.repository.getUserInfoByQRCoder(code));
  }

  private async userReplied(reply: Result<Student>): Promise<void> {
    if (!this.mounted) return;
    if (!reply.ok) {
      log(TAG, "user request failed", reply.error.message);
      this.failWithGenericMessage();
      return;
    }
    const user = acceptedUser(reply.value);
    if (user && (!user.Id || !user.NationalCode || !user.StudentNumber)) {
      // Without these the exam list cannot be asked for and the sign-in cannot be kept.
      log(TAG, "accepted user record lacks its id, national code or student number");
      this.failWithGenericMessage();
      return;
    }
    if (user) {
      Global.dataUser = user;
      await this.getExamList();
      return;
    }
    this.closeLoading();
    const message = reply.value.Data?.OutputMessage;
    if (message) this.errorDialog(new EnglishToPersian(message).result);
    else this.deps.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }

  async getExamList(): Promise<void> {
    const userId = Global.dataUser?.Id ?? "";
    let pause = FIRST_RETRY_PAUSE_MS;
    for (let attempt = 1; ; attempt++) {
      const reply = await this.deps.repository.getExamList(userId);
      if (!this.mounted) return;
      if (reply.ok && reply.value.Success === true) {
        Global.exams = reply.value.Data ?? [];
        this.closeLoading();
        Global.userConfirmedPhoneNumber = Global.tempUserConfirmedPhoneNumber;
        void this.setInfo().catch((e: unknown) => log(TAG, "sign-in not stored", e));
        void this.deps.navigator.pushReplacement(this.deps.dashboardRoute());
        return;
      }
      log(TAG, `exam list attempt ${attempt} failed`, reply.ok ? (reply.value.Exception ?? "refused") : reply.error.message);
      if (attempt >= EXAM_LIST_ATTEMPTS) {
        this.failWithGenericMessage();
        return;
      }
      await this.sleep(pause);
      if (!this.mounted) return;
      pause = Math.min(pause * 2, MAX_RETRY_PAUSE_MS);
    }
  }

  async setInfo(): Promise<void> {
    await storeSignIn(this.deps.preferences, Global.dataUser);
  }

  errorDialog(message: string): void {
    const dialog = this.deps.dialogs.error(message, () => this.deps.navigator.removeRoute(dialog));
    void this.deps.navigator.push(dialog);
  }

  exitSheet(): void {
    this.deps.dismissKeyboard();
    const { navigator } = this.deps;
    const sheet = this.deps.dialogs.exitSheet({
      yes: () => {
        navigator.removeRoute(sheet);
        void navigator.pushReplacement(this.deps.homeRoute());
      },
      no: () => navigator.removeRoute(sheet),
    });
    void navigator.push(sheet);
  }

  BarcodeDialog(): void {
    if (this.scannerRoute) return;
    const route = this.deps.dialogs.barcode(this.qrKey, {
      onCreated: (view) => this.onQRViewCreated(route, view),
      onFailed: (error) => this.scannerFailed(route, error),
    });
    this.scannerRoute = route;
    void this.deps.navigator.push(route).then(() => {
      if (this.scannerRoute === route) this.scannerRoute = undefined;
    });
  }

  private onQRViewCreated(route: Route, view: QrScannerView): void {
    let taken = false;
    const stopScans = view.onScan((text) => {
      if (taken || !this.isOpen(route)) return;
      taken = true;
      stopScans();
      this.setState(() => (this.qrCode = text));
      // The dialog goes first, so that this scan starts exactly one request.
      this.deps.navigator.removeRoute(route);
      void this.getUserInfoByQR(text);
    });
    view.onError((error) => this.scannerFailed(route, error));
  }

  private scannerFailed(route: Route, error: AppError): void {
    if (!this.isOpen(route)) return;
    log(TAG, "scanner failed", error.message);
    this.deps.navigator.removeRoute(route);
    this.deps.showSnackBar(
      error instanceof CameraDeniedError ? tr("Please_enable_camera_access") : tr("An_error_occurred_Please_try_again_in_a_few_minutes"),
    );
  }

  private isOpen(route: Route): boolean {
    return this.mounted && this.deps.navigator.routes.includes(route);
  }

  private openLoading(): void {
    this.pending = true;
    this.deps.showLoading(tr("Receiving_information"));
  }

  private closeLoading(): void {
    this.pending = false;
    this.deps.navigator.pop();
  }

  private failWithGenericMessage(): void {
    this.closeLoading();
    this.deps.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.retryTimer = setTimeout(resolve, ms);
    });
  }
}
