import { askExamPermissions, enterExam, entryMessage, type ExamEntryRoad } from "../../exam/enter_exam";
import { entryButton, progressPercent, reducedExam, type ButtonColour, type Exam } from "../../model/exam";
import type { DictionaryKey } from "../../model/temp_dic";
import type { Permissions } from "../../platform/permissions/permissions";
import type { QuestionFileDownload } from "../../repository/question_file";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { persian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import type { ProgressLoading } from "../components/progress_loading";
import { valueOrNothing } from "../../utils/result";
import { tr } from "../../session/texts";
import { ScreenState } from "../screen_state";

export interface ExamRow {
  readonly background: "white" | "amber";
  readonly name: string;
  readonly time: string;
  readonly date: string;
  readonly label: string;
  readonly colour: ButtonColour;
  readonly enabled: boolean;
}

/** What the calendar does to the screen around it. */
export interface ExamCalendarView {
  showSnackBar(message: string): void;
  /** The permission dialog; true once its `Continuation` button has closed it. */
  showPermissionDialog(message: string): Promise<boolean>;
  showProgressLoading(message: string, progress: string): ProgressLoading;
  /** Removes the topmost route (an open dialog). */
  closeTop(): void;
  /** Replaces the calendar by the exam screen. */
  openExam(exam: Exam, filePath: string): void;
  /** Replaces the calendar by the answer submission screen. */
  openAnswer(exam: Exam): void;
}

export interface ExamCalendarDeps extends Pick<ExamEntryRoad, "keptQuestionFile"> {
  readonly repository: Pick<UserInfoRepository, "getExamList" | "getCurrentExam">;
  readonly permissions: Permissions;
  readonly download: QuestionFileDownload;
  readonly view: ExamCalendarView;
}

const GENERIC_ERROR: DictionaryKey = "An_error_occurred_Please_try_again_in_a_few_minutes";

export class ExamCalendarScreenState extends ScreenState {
  exams: Exam[] = [];
  loaded = false;
  empty = false;
  /** Redraws the open download dialog with a new progress text; set while it is open. */
  progressRefresh: ((text: string) => void) | undefined;
  /** Kept between downloads, so a second one starts from the last value of the first. */
  progressText = "";
  // One entry at a time: a second tap during a check or download is ignored.
  private entering = false;

  constructor(private readonly deps: ExamCalendarDeps) {
    super();
  }

  start(): void {
    void this.getExamList();
  }

  async getExamList(): Promise<void> {
    const reply = await this.deps.repository.getExamList(Global.dataUser?.Id ?? "");
    if (!reply.ok) {
      log("calendar", "exam list failed", reply.error.toString());
      this.deps.view.showSnackBar(tr(GENERIC_ERROR));
    }
    // Null entries of the list have nothing to show or enter.
    const exams = reply.ok && reply.value.Success === true ? (reply.value.Data ?? []).filter((e): e is Exam => e !== null) : [];
    this.setState(() => {
      this.exams = exams;
      this.loaded = true;
      this.empty = exams.length === 0;
    });
  }

  listItem(index: number): ExamRow {
    const exam = this.exams[index]!;
    const button = entryButton(exam.State);
    return {
      background: index % 2 === 0 ? "white" : "amber",
      name: persian(exam.Name),
      time: persian(`${exam.StartTime ?? ""}-${exam.EndTime ?? ""}`),
      date: persian(exam.StartDate),
      label: tr(button.labelKey),
      colour: button.colour,
      enabled: button.enabled,
    };
  }

  /** A row's button: the permission check, then entry (state 1) or answer submission (state 4). */
  async checkPermission(index: number, state: number | undefined): Promise<void> {
    const exam = this.exams[index];
    if (exam === undefined || this.entering) return;
    this.entering = true;
    try {
      const permissions = await askExamPermissions({
        permissions: this.deps.permissions,
        showDialog: (message) => this.deps.view.showPermissionDialog(message),
        signal: this.signal,
      });
      // Allowed in the dialog or not, the student taps the exam again.
      if (permissions !== "granted") return;
      if (state === 1) {
        this.showLoading(tr("Receiving_information"));
        await this.getCurrentExam(exam.Id ?? "");
      } else if (state === 4) {
        this.deps.view.openAnswer(reducedExam(exam));
      }
    } finally {
      this.entering = false;
    }
  }

  /** Runs while the download dialog is open and closes it exactly once. */
  async getCurrentExam(examId: string): Promise<void> {
    const entry = await enterExam({
      lookup: { examId, userId: Global.dataUser?.Id ?? "", repository: this.deps.repository },
      keptQuestionFile: this.deps.keptQuestionFile,
      download: (url) => this.downloadFile(url),
    });
    this.progressRefresh = undefined;
    this.deps.view.closeTop();
    if (entry.kind === "entered") this.deps.view.openExam(entry.exam, entry.filePath);
    else this.deps.view.showSnackBar(entryMessage(entry));
  }

  async downloadFile(url: string): Promise<string | undefined> {
    const file = await this.deps.download(url, (received, total) => this.showDownloadProgress(received, total), this.signal);
    return valueOrNothing(file);
  }

  /** The download dialog: the message and the progress text left from the last download. */
  showLoading(message: string): void {
    const dialog = this.deps.view.showProgressLoading(message, persian(this.progressText));
    this.progressRefresh = (text) => dialog.setProgress(text);
  }

  showDownloadProgress(received: number, total: number | undefined): void {
    const text = progressPercent(received, total);
    if (text === undefined) return;
    this.progressText = text;
    this.progressRefresh?.(persian(text));
  }
}
