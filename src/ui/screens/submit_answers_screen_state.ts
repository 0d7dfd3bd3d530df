import type { Exam } from "../../model/exam";
import { FileTypes } from "../../model/file_types";
import type { ImageResponse } from "../../model/image_response";
import { maxQuestionWidth } from "../../model/settings";
import type { DictionaryKey } from "../../model/temp_dic";
import type { ImagePicker } from "../../platform/image_picker";
import type { AnswerOwner, AnswerStore, LocalImage } from "../../repository/answer_store";
import type { RunningExam } from "../../repository/running_exam";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../utils/global";
import { log } from "../../utils/log";
import type { ProgressLoading } from "../../utils/progress_loading";
import type { Result } from "../../utils/result";
import { tr } from "../../utils/texts";
import { languageOf } from "../../device_check/language";
import { ScreenState } from "../screen_state";
import { secondsUntil } from "./exam_screen_state";
import type { ExamEnd } from "./exam_ended_screen_state";

const TAG = "answers";
const GENERIC_ERROR: DictionaryKey = "An_error_occurred_Please_try_again_in_a_few_minutes";
export const DELETING_PHOTO = "در حال حذف تصویر";
/** JPEG quality of answer photos. */
export const ANSWER_QUALITY = 80;
/** A `Data.UserId` holding this marks an answer upload the server did not file. */
export const REFUSED_USER_ID_MARK = "00000000";

/** A photo as the screen shows it. */
export interface ImageDic {
  readonly id: string;
  readonly file: string;
}

/** What the answer screen asks of the screen around it. */
export interface SubmitAnswersView {
  showSnackBar(message: string): void;
  showLoading(message: string): void;
  /** The progress dialog of the resend; closed with `closeTop`. */
  showProgress(message: string, progress: string): ProgressLoading;
  /** Removes the topmost route (a loading or progress dialog). */
  closeTop(): void;
  /** True for `Yes`. */
  showExitDialog(): Promise<boolean>;
  /** True for `Yes`. */
  showSendDialog(): Promise<boolean>;
  /** Settles when its button is pressed. */
  showSuccessDialog(): Promise<void>;
  /** Back to the screen below. */
  leave(): void;
  /** The exam-ended screen in this screen's place and that of the exam screen below it. */
  openExamEnded(): void;
  /** Clears the stack down to a fresh dashboard. */
  leaveToDashboard(): void;
}

export interface SubmitAnswersDeps extends ExamEnd {
  readonly exam: Exam;
  readonly repository: Pick<UserInfoRepository, "sendUserAnswer" | "deleteAnswerFile" | "changeExamState">;
  readonly store: AnswerStore;
  readonly picker: ImagePicker;
  readonly view: SubmitAnswersView;
  /** A registered exam is no longer offered to be entered again. */
  readonly runningExam: Pick<RunningExam, "finish">;
  readonly now?: () => Date;
}

// The dictionary has no text for a photo the phone could not keep.
export const NOT_STORED_TEXTS = {
  en: "The photo could not be stored on this phone: its storage may be full. Free some space and take it again.",
  fa: "عکس در گوشی ذخیره نشد؛ شاید حافظه گوشی پر است. کمی فضا آزاد کنید و دوباره عکس بگیرید.",
} as const;

/** Seconds left to send answers: ten minutes from the current whole minute in state 4, else up to the deadline. */
export function answerSecondsLeft(exam: Exam, now: Date): number {
  if (exam.State === 4) return 600 - now.getSeconds();
  return secondsUntil(exam.DeadlineTimeResponse, now);
}

/** The server's file id of an accepted answer upload; `checkUserId` applies the "00000000" test of a first upload. */
export function acceptedFileId(reply: Result<ImageResponse>, checkUserId: boolean): string | undefined {
  if (!reply.ok || reply.value.Success !== true) return undefined;
  const data = reply.value.Data;
  if (checkUserId && (data?.UserId ?? "").includes(REFUSED_USER_ID_MARK)) return undefined;
  // Without an id the photo could be neither told apart nor deleted later: it counts as not sent.
  return data?.Id ? data.Id : undefined;
}

function refusalText(reply: Result<ImageResponse>): string {
  if (!reply.ok) return tr(GENERIC_ERROR);
  return reply.value.Data?.Description || tr(GENERIC_ERROR);
}

/** Answer sheets: photographed, uploaded at once, kept on the phone, resent, then registered as final. */
export class SubmitAnswersScreenState extends ScreenState {
  answerImages: ImageDic[] = [];
  localImages: LocalImage[] = [];
  remainingSeconds = 0;
  /** The time left is known and its count-down may start. */
  countdownStarted = false;
  canAddImages = false;
  loaded = false;
  /** The resend's progress dialog while it is open. */
  dialogSetter: ProgressLoading | undefined;
  /** Copies whose upload is under way, so that a second send does not send them twice. */
  private readonly sending = new Set<string>();

  constructor(private readonly deps: SubmitAnswersDeps) {
    super();
  }

  get exam(): Exam {
    return this.deps.exam;
  }

  /** The exam whose answers these are; the opener may not have set `Global.examId` for a state-4 exam. */
  private get examId(): string {
    return this.deps.exam.Id ?? Global.examId ?? "";
  }

  private get owner(): AnswerOwner {
    return { studentNumber: Global.dataUser?.StudentNumber ?? "", examId: this.examId };
  }

  get allUploaded(): boolean {
    return this.localImages.every((image) => image.isUploaded);
  }

  get sendCaption(): string {
    return tr(this.allUploaded ? "Final_registration" : "Submit");
  }

  start(): void {
    void this.getLocalFiles();
    this.calculateRemainingTime();
  }

  async getLocalFiles(): Promise<void> {
    await this.deps.store.load();
    this.setState(() => (this.loaded = true));
    this.refresh();
  }

  private refresh(): void {
    const { store } = this.deps;
    this.setState(() => {
      this.localImages = store.entries(this.owner);
      this.answerImages = this.localImages.map((image) => ({ id: image.id, file: store.path(image.name) }));
    });
  }

  calculateRemainingTime(): void {
    const seconds = answerSecondsLeft(this.deps.exam, (this.deps.now ?? (() => new Date()))());
    if (Number.isNaN(seconds)) log(TAG, "unreadable deadline", this.deps.exam.DeadlineTimeResponse ?? "");
    this.setState(() => {
      this.remainingSeconds = Number.isNaN(seconds) ? 0 : seconds;
      this.canAddImages = this.remainingSeconds > 0;
      this.countdownStarted = true;
    });
  }

  isUploaded(index: number): boolean {
    return this.localImages[index]?.isUploaded === true;
  }

  /** The add button. */
  async getImage(): Promise<void> {
    const { view, picker } = this.deps;
    if (!this.canAddImages) {
      view.showSnackBar(tr("Due_to_the_end_of_the_response_time_it_is_not_possible_to_add_a_image"));
      return;
    }
    const width = maxQuestionWidth(Global.setting);
    if (width === undefined || !(width >= 1)) {
      log(TAG, "no MaxQuestionWidth setting, no photo taken");
      view.showSnackBar(tr(GENERIC_ERROR));
      return;
    }
    const photo = await picker.takePhoto({ maxWidth: width, quality: ANSWER_QUALITY, signal: this.signal });
    if (!this.mounted) return;
    if (!photo.ok) {
      log(TAG, "photo not taken", photo.error.message ?? "");
      view.showSnackBar(tr(GENERIC_ERROR));
      return;
    }
    if (photo.value !== undefined) await this.uploadAnswers(photo.value);
  }

  /**
   * The copy is stored, as not uploaded, before the upload starts, so that a photo is never lost
   * to a crash; the reply only marks it.
   */
  async uploadAnswers(photo: Blob): Promise<void> {
    const { view } = this.deps;
    view.showLoading(tr("Uploading_photo"));
    const stored = await this.storeImage(photo);
    if (stored === undefined) {
      if (this.mounted) {
        view.closeTop();
        // Mostly a full disk; the photo is not sent either, since only a stored copy is ever sent.
        view.showSnackBar(NOT_STORED_TEXTS[languageOf(Global.selectedLang)]);
      }
      return;
    }
    const reply = await this.send(stored);
    const id = acceptedFileId(reply, true);
    if (id !== undefined) await this.deps.store.markUploaded(stored, id);
    else if (!reply.ok) log(TAG, "upload failed", reply.error.message ?? "");
    if (!this.mounted) return;
    this.refresh();
    view.closeTop();
    if (id === undefined) view.showSnackBar(refusalText(reply));
  }

  async storeImage(photo: Blob): Promise<LocalImage | undefined> {
    const stored = await this.deps.store.add(this.owner, photo);
    if (!stored.ok) {
      log(TAG, "photo not stored", stored.error.message ?? "");
      return undefined;
    }
    this.refresh();
    return stored.value;
  }

  private async send(image: LocalImage): Promise<Result<ImageResponse>> {
    this.sending.add(image.name);
    const user = Global.dataUser;
    try {
      return await this.deps.repository.sendUserAnswer(
        this.deps.store.path(image.name),
        user?.Id ?? "",
        FileTypes.answerSheet,
        user?.StudentNumber ?? "",
        this.examId,
      );
    } finally {
      this.sending.delete(image.name);
    }
  }

  /** The delete icon; there is none in state 4. */
  async deleteAnswerFile(index: number): Promise<void> {
    const { view, repository } = this.deps;
    const image = this.localImages[index];
    if (this.deps.exam.State === 4 || image === undefined) return;
    if (!image.isUploaded) {
      await this.deleteImage(index, image);
      return;
    }
    view.showLoading(DELETING_PHOTO);
    const reply = await repository.deleteAnswerFile(image.id);
    const deleted = reply.ok && reply.value.Success === true;
    if (deleted) await this.deleteImage(index, image);
    else if (!reply.ok) log(TAG, "deletion failed", reply.error.message ?? "");
    if (!this.mounted) return;
    view.closeTop();
    if (!deleted) view.showSnackBar(refusalText(reply));
  }

  async deleteImage(_index: number, image: LocalImage): Promise<void> {
    const removed = this.deps.store.remove(image);
    this.refresh();
    await removed;
  }

  /** The send button. */
  sendButton(): void {
    const { view } = this.deps;
    if (this.answerImages.length === 0) view.showSnackBar(tr("First_take_a_picture_of_all_your_answer_sheets_and_then_try"));
    else if (this.allUploaded) void this.sendAnswersDialog();
    else {
      this.sendFailedAnswersDialog();
      this.uploadFailedAnswersQueue();
    }
  }

  sendFailedAnswersDialog(): void {
    this.dialogSetter = this.deps.view.showProgress(tr("Sending_answer"), this.sentText());
  }

  private sentText(): string {
    return `${tr("Number_of_answers_sent")} ${persian(String(this.localImages.filter((image) => image.isUploaded).length))}`;
  }

  /** Every photo not uploaded, side by side; one already on its way is not sent again. */
  uploadFailedAnswersQueue(): void {
    const waiting = this.localImages.filter((image) => !image.isUploaded && !this.sending.has(image.name));
    for (const image of waiting) void this.uploadFailedAnswers(image);
  }

  async uploadFailedAnswers(image: LocalImage): Promise<void> {
    const reply = await this.send(image);
    const id = acceptedFileId(reply, false);
    if (id !== undefined) await this.deps.store.markUploaded(image, id);
    else if (!reply.ok) log(TAG, "resend failed", reply.error.message ?? "");
    if (!this.mounted) return;
    if (id === undefined) {
      this.closeProgress();
      this.deps.view.showSnackBar(refusalText(reply));
      return;
    }
    this.refresh();
    this.dialogSetter?.setProgress(this.sentText());
    if (this.allUploaded) this.closeProgress();
  }

  private closeProgress(): void {
    if (this.dialogSetter === undefined) return;
    this.dialogSetter = undefined;
    this.deps.view.closeTop();
  }

  async sendAnswersDialog(): Promise<void> {
    if ((await this.deps.view.showSendDialog()) && this.mounted) await this.changeExamState();
  }

  /** The final registration. */
  async changeExamState(): Promise<void> {
    const { view, repository } = this.deps;
    view.showLoading(tr("Please_wait"));
    const reply = await repository.changeExamState(Global.dataUser?.Id ?? "", this.examId);
    if (!this.mounted) return;
    view.closeTop();
    if (!reply.ok) {
      log(TAG, "final registration failed", reply.error.message ?? "");
      view.showSnackBar(tr(GENERIC_ERROR));
      return;
    }
    if (reply.value.Success !== true) {
      view.showSnackBar(reply.value.Exception || tr(GENERIC_ERROR));
      return;
    }
    // Registered: a restart no longer leads back into the exam.
    void this.deps.runningExam.finish(this.examId);
    if (this.deps.exam.IsExamSelfiEnable === true) view.openExamEnded();
    else await this.successDialog();
  }

  async successDialog(): Promise<void> {
    await this.deps.view.showSuccessDialog();
    this.deps.session.end("answersRegistered");
    this.deps.view.leaveToDashboard();
  }

  /** The back key asks first. */
  readonly onWillPop = (): boolean => {
    void this.exitDialog();
    return false;
  };

  async exitDialog(): Promise<void> {
    if ((await this.deps.view.showExitDialog()) && this.mounted) this.deps.view.leave();
  }
}
