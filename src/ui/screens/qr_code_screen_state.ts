import { askExamPermissions, enterExam, entryMessage, lookUpExam, type ExamEntry, type ExamLookupResult } from "../../exam/enter_exam";
import { progressPercent, reducedExam, type Exam } from "../../model/exam";
import type { Permissions } from "../../platform/permissions/permissions";
import type { QuestionFileDownload } from "../../repository/question_file";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { CameraDeniedError, type QrScannerView } from "../../platform/qr_scanner/qr_scanner";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import type { AppError } from "../../utils/result";
import { tr } from "../../session/texts";
import { ScreenState } from "../screen_state";

/** What the exam QR code screen asks of the screen around it. */
export interface QrCodeView {
  /** Opens this screen's loading dialog: "message progress"; `setProgress` redraws its progress. */
  showLoading(message: string, progress: string): { setProgress(text: string): void };
  closeLoading(): void;
  showSnackBar(message: string): void;
  /** An alert with one button; settles once it has closed. */
  showAlert(message: string): Promise<void>;
  /** The permission dialog; true once its button has closed it. */
  showPermissionDialog(message: string): Promise<boolean>;
  /** Replace this screen by the exam screen, or by answer submission. */
  openExam(exam: Exam, filePath: string): void;
  openAnswer(exam: Exam): void;
}

export interface QrCodeDeps {
  readonly repository: Pick<UserInfoRepository, "getCurrentExamByQr">;
  readonly permissions: Permissions;
  readonly download: QuestionFileDownload;
  readonly view: QrCodeView;
  /** Milliseconds of a steady clock. */
  readonly now: () => number;
}

/**
 * A code that named no exam is read again only once it has been out of the camera's view this
 * long; held up to the camera it is looked up once, not at every frame.
 */
export const REFUSED_CODE_AWAY_MS = 2000;

export class QrCodeScreenState extends ScreenState {
  qrText = "";
  /** A code was scanned and is being looked up or was accepted; the scanner is hidden. */
  isScanned = false;
  /** The lookup of a freshly scanned code is pending. */
  isLoading = false;
  exam: Exam | undefined;
  /** Changes whenever the scanner is to be built anew. */
  qrKey = 0;
  /** Why the camera cannot scan, shown in the scanner's place. */
  scannerError: string | undefined;
  progressText = "";
  private releaseScanner: (() => void) | undefined;
  private setProgress: ((text: string) => void) | undefined;
  private acting = false;
  /** The code whose lookup failed last, and when the scanner last saw it. */
  private refused: { text: string; seenAt: number } | undefined;

  constructor(private readonly deps: QrCodeDeps) {
    super();
    this.own(() => this.releaseScanner?.());
  }

  get body(): "scanner" | "empty" | "exam" {
    if (!this.isScanned) return "scanner";
    return this.isLoading ? "empty" : "exam";
  }

  /**
   * Takes only the first code of this scanner view. The view itself is closed by the scanner
   * component when it leaves the screen; hiding the scanner therefore releases the camera, and a
   * scanner shown again is a new view.
   */
  onQRViewCreated(controller: QrScannerView): void {
    this.releaseScanner?.();
    const stopScans = controller.onScan((text) => {
      if (this.stillInView(text)) return;
      stopScans();
      controller.pause();
      if (this.isLoading) return;
      this.setState(() => {
        this.isLoading = true;
        this.isScanned = true;
        this.qrText = text;
      });
      void this.getCurrentExamByQr(text, false);
    });
    const stopErrors = controller.onError((error) => this.onScannerFailed(error));
    this.releaseScanner = () => {
      stopScans();
      stopErrors();
    };
  }

  /** True for the refused code until it has been away from the camera for a while. */
  private stillInView(text: string): boolean {
    const refused = this.refused;
    if (refused === undefined || refused.text !== text) return false;
    const now = this.deps.now();
    const away = now - refused.seenAt;
    refused.seenAt = now;
    return away < REFUSED_CODE_AWAY_MS;
  }

  /** The camera could not start or stopped. */
  onScannerFailed(error: AppError): void {
    log("qr exam", "scanner failed", error.message ?? "");
    const text = error instanceof CameraDeniedError ? tr("Please_enable_camera_access") : tr("An_error_occurred_Please_try_again_in_a_few_minutes");
    this.setState(() => (this.scannerError = text));
  }

  /** Back to a scanner built anew; the code shown last is forgotten once another one is read. */
  scanAgain(): void {
    this.showScanner();
  }

  private showScanner(): void {
    this.releaseScanner?.();
    this.releaseScanner = undefined;
    this.setState(() => {
      this.isScanned = false;
      this.isLoading = false;
      this.scannerError = undefined;
      this.qrKey++;
    });
  }

  /** Looks the code up and shows its exam; with `goToExam` enters it. */
  async getCurrentExamByQr(code: string, goToExam: boolean): Promise<void> {
    const { view } = this.deps;
    const loading = view.showLoading(tr("Receiving_information"), persian(this.progressText));
    this.setProgress = loading.setProgress;
    const lookup = { code, userId: Global.dataUser?.Id ?? "", repository: this.deps.repository };
    const outcome: ExamLookupResult | ExamEntry = goToExam
      ? await enterExam({ lookup, download: (url) => this.downloadFile(url) })
      : await lookUpExam(lookup);
    if (!this.mounted) return;
    this.setProgress = undefined;
    switch (outcome.kind) {
      case "failed":
      case "noExam":
      case "refused":
        this.refused = { text: code, seenAt: this.deps.now() };
        this.showScanner();
        view.closeLoading();
        view.showSnackBar(entryMessage(outcome));
        return;
      case "found":
        this.showExam(outcome.exam);
        view.closeLoading();
        return;
      case "entered":
        view.closeLoading();
        view.openExam(outcome.exam, outcome.filePath);
        return;
      case "noAddress":
      case "noFile":
        this.showExam(outcome.exam);
        view.closeLoading();
        view.showSnackBar(entryMessage(outcome));
    }
  }

  private showExam(exam: Exam): void {
    this.setState(() => {
      this.exam = exam;
      this.isScanned = true;
      this.isLoading = false;
    });
  }

  /** A failed download is reported in an alert over the loading dialog, and gives no file. */
  private async downloadFile(url: string): Promise<string | undefined> {
    const result = await this.deps.download(url, (received, total) => this.showDownloadProgress(received, total), this.signal);
    if (result.ok) return result.value;
    log("qr exam", "download failed", result.error.message ?? "");
    if (this.mounted && result.error.message) await this.deps.view.showAlert(result.error.message);
    return undefined;
  }

  showDownloadProgress(received: number, total: number | undefined): void {
    const percent = progressPercent(received, total);
    if (percent === undefined) return;
    this.progressText = percent;
    this.setProgress?.(persian(percent));
  }

  /**
   * The exam card's action: enter the exam (state 1) or send answers (state 4). A second tap
   * while the first is still reading the permissions is ignored, so one tap opens one exam.
   */
  async checkPermission(state: number): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      await this.act(state);
    } finally {
      this.acting = false;
    }
  }

  private async act(state: number): Promise<void> {
    const permissions = await askExamPermissions({
      permissions: this.deps.permissions,
      showDialog: (message) => this.deps.view.showPermissionDialog(message),
      signal: this.signal,
    });
    // Allowed in the dialog or not, the student presses the action again.
    if (permissions !== "granted") return;
    const exam = this.exam;
    if (exam === undefined) return;
    if (state === 1) {
      await this.getCurrentExamByQr(this.qrText, true);
    } else if (state === 4) {
      this.deps.view.openAnswer(reducedExam(exam));
    }
  }
}
