import { isLmsMode } from "../../model/settings";
import type { Student, User } from "../../model/student";
import type { PreferencesStore } from "../../platform/preferences/preferences";
import { CameraDeniedError, type QrScannerView } from "../../platform/qr_scanner/qr_scanner";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { persian } from "../../utils/english_to_persian";
import { Global, storeSignIn } from "../../session/global";
import { log } from "../../utils/log";
import { PersianToEnglish } from "../../utils/persian_to_english";
import type { AppError, Result } from "../../utils/result";
import { tr } from "../../session/texts";
import { retryWithGrowingPause, type RetryPolicy } from "../../utils/retry";
import { logoSizeFor } from "../components/keyboard";
import { ScreenState } from "../screen_state";

export const NATIONAL_CODE_LENGTH = 10;
export const STUDENT_NUMBER_MAX_LENGTH = 16;

// A failing exam list is asked for again after 1 s, 2 s, 4 s, ... at most 15 s apart; after
// about a minute the student gets the screen back with a message instead of an endless spinner.
export const EXAM_LIST_RETRY: RetryPolicy = { attempts: 8, firstPauseMs: 1000, maxPauseMs: 15_000 };

const TAG = "verify-student";

export interface TextController {
  text: string;
}

export interface ScannerHandlers {
  readonly onCreated: (view: QrScannerView) => void;
  readonly onFailed: (error: AppError) => void;
}

/** The scanner dialog once opened; the student may close it at any time. */
export interface ScannerDialog {
  isOpen(): boolean;
  close(): void;
}

/** What identity confirmation asks of the screen around it. */
export interface Verify2StudentView {
  showLoading(message: string): void;
  closeLoading(): void;
  showSnackBar(message: string): void;
  /** Takes the keyboard focus away, so that the on-screen keyboard closes. */
  dismissKeyboard(): void;
  /** The error dialog; its button closes it and the fields are edited again. */
  showErrorDialog(message: string): void;
  /** The exit sheet; true for its Yes, false for No or a tap outside. */
  showExitSheet(): Promise<boolean>;
  /** The scanner dialog; `viewKey` identifies its scanner view. */
  openScanner(viewKey: string, handlers: ScannerHandlers): ScannerDialog;
  /** Replaces this screen by the dashboard. */
  openDashboard(): void;
  /** Replaces this screen by the start-up shell. */
  restart(): void;
}

export interface Verify2StudentDeps {
  readonly repository: Pick<UserInfoRepository, "getUserInfo" | "getUserInfoByQRCoder" | "getExamList">;
  readonly preferences: PreferencesStore;
  readonly view: Verify2StudentView;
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
  private scanner: ScannerDialog | undefined;

  constructor(private readonly deps: Verify2StudentDeps) {
    super();
    this.own(() => this.scanner?.close());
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
    void this.exitSheet();
    return false;
  };

  sendRequest(): void {
    const problem = this.inputProblem();
    if (problem !== undefined) {
      this.deps.view.showSnackBar(problem);
      return;
    }
    if (this.pending) return;
    this.deps.view.dismissKeyboard();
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
    if (message) this.errorDialog(persian(message));
    else this.deps.view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }

  async getExamList(): Promise<void> {
    const userId = Global.dataUser?.Id ?? "";
    const exams = await retryWithGrowingPause(
      async (attempt) => {
        const reply = await this.deps.repository.getExamList(userId);
        if (reply.ok && reply.value.Success === true) return reply.value.Data ?? [];
        log(TAG, `exam list attempt ${attempt} failed`, reply.ok ? (reply.value.Exception ?? "refused") : reply.error.message);
        return undefined;
      },
      EXAM_LIST_RETRY,
      this.signal,
    );
    if (!this.mounted) return;
    if (exams === undefined) {
      this.failWithGenericMessage();
      return;
    }
    Global.exams = exams;
    this.closeLoading();
    Global.userConfirmedPhoneNumber = Global.tempUserConfirmedPhoneNumber;
    void this.setInfo().catch((e: unknown) => log(TAG, "sign-in not stored", e));
    this.deps.view.openDashboard();
  }

  async setInfo(): Promise<void> {
    await storeSignIn(this.deps.preferences, Global.dataUser);
  }

  errorDialog(message: string): void {
    this.deps.view.showErrorDialog(message);
  }

  async exitSheet(): Promise<void> {
    this.deps.view.dismissKeyboard();
    if (await this.deps.view.showExitSheet()) this.deps.view.restart();
  }

  BarcodeDialog(): void {
    if (this.scanner?.isOpen()) return;
    const scanner = this.deps.view.openScanner(this.qrKey, {
      onCreated: (view) => this.onQRViewCreated(scanner, view),
      onFailed: (error) => this.scannerFailed(scanner, error),
    });
    this.scanner = scanner;
  }

  private onQRViewCreated(scanner: ScannerDialog, view: QrScannerView): void {
    let taken = false;
    const stopScans = view.onScan((text) => {
      if (taken || !this.isOpen(scanner)) return;
      taken = true;
      stopScans();
      this.setState(() => (this.qrCode = text));
      // The dialog goes first, so that this scan starts exactly one request.
      scanner.close();
      void this.getUserInfoByQR(text);
    });
    view.onError((error) => this.scannerFailed(scanner, error));
  }

  private scannerFailed(scanner: ScannerDialog, error: AppError): void {
    if (!this.isOpen(scanner)) return;
    log(TAG, "scanner failed", error.message);
    scanner.close();
    this.deps.view.showSnackBar(
      error instanceof CameraDeniedError ? tr("Please_enable_camera_access") : tr("An_error_occurred_Please_try_again_in_a_few_minutes"),
    );
  }

  private isOpen(scanner: ScannerDialog): boolean {
    return this.mounted && scanner.isOpen();
  }

  private openLoading(): void {
    this.pending = true;
    this.deps.view.showLoading(tr("Receiving_information"));
  }

  private closeLoading(): void {
    this.pending = false;
    this.deps.view.closeLoading();
  }

  private failWithGenericMessage(): void {
    this.closeLoading();
    this.deps.view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
  }
}
