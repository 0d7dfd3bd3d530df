import { NO_EXAM_ID, questionFileUrl, type Exam } from "../model/exam";
import type { DictionaryKey } from "../model/temp_dic";
import type { Permissions } from "../platform/permissions/permissions";
import type { UserInfoRepository } from "../repository/user_info_repository";
import { Global } from "../session/global";
import { log } from "../utils/log";
import { missingPermissions, requestMissing } from "../platform/permissions/permission_check";
import { AppError } from "../utils/result";
import { tr } from "../session/texts";

const TAG = "entry";

const GENERIC_ERROR: DictionaryKey = "An_error_occurred_Please_try_again_in_a_few_minutes";

/**
 * Which exam, for which student: by its id (the schedule, the running exam's card) or by its code
 * (the exam QR code, the start link).
 */
export type ExamLookup =
  | { readonly examId: string; readonly userId: string; readonly repository: Pick<UserInfoRepository, "getCurrentExam"> }
  | { readonly code: string; readonly userId: string; readonly repository: Pick<UserInfoRepository, "getCurrentExamByQr"> };

/** Why the server's answer gives no exam to enter. */
export type ExamRefusal =
  | { readonly kind: "failed"; readonly error: AppError }
  /** A reply without an exam record, or one that does not say which exam. */
  | { readonly kind: "noExam"; readonly message?: string }
  /** The server said no, with its message. */
  | { readonly kind: "refused"; readonly message?: string };

export type ExamLookupResult = { readonly kind: "found"; readonly exam: Exam; readonly examId: string } | ExamRefusal;

/** The server's word on the exam. */
export async function lookUpExam(lookup: ExamLookup): Promise<ExamLookupResult> {
  const reply = "code" in lookup ? await lookup.repository.getCurrentExamByQr(lookup.code, lookup.userId) : await lookup.repository.getCurrentExam(lookup.examId, lookup.userId);
  if (!reply.ok) {
    log(TAG, "lookup failed", reply.error.toString());
    return { kind: "failed", error: reply.error };
  }
  const exam = reply.value.Data;
  if (exam === undefined) return { kind: "noExam" };
  // The all-zero id: the code names no exam of this student.
  if (reply.value.Success !== true || ("code" in lookup && exam.Id === NO_EXAM_ID)) return { kind: "refused", message: exam.OutputMessage };
  const examId = "code" in lookup ? exam.Id : lookup.examId;
  return examId === undefined ? { kind: "noExam", message: exam.OutputMessage } : { kind: "found", exam, examId };
}

export interface ExamEntryRoad {
  readonly lookup: ExamLookup;
  /**
   * The exam's question file kept on the phone from an earlier entry and still whole, used
   * instead of a download: the schedule and the running exam's card. A code always downloads.
   */
  readonly keptQuestionFile?: (examId: string) => Promise<string | undefined>;
  /** The question file; nothing when none resulted. How its progress and failure show is the road's. */
  readonly download: (url: string) => Promise<string | undefined>;
}

export type ExamEntry =
  | { readonly kind: "entered"; readonly exam: Exam; readonly filePath: string }
  | ExamRefusal
  | { readonly kind: "noAddress"; readonly exam: Exam }
  | { readonly kind: "noFile"; readonly exam: Exam };

/**
 * Every road into an exam: the server's word on it, then its question file. The exam's id is
 * kept for the exam once a file was asked for, even when none resulted.
 */
export async function enterExam(road: ExamEntryRoad): Promise<ExamEntry> {
  try {
    const found = await lookUpExam(road.lookup);
    if (found.kind !== "found") return found;
    const { exam, examId } = found;
    const url = questionFileUrl(exam);
    if (url === undefined) return { kind: "noAddress", exam };
    const filePath = (await road.keptQuestionFile?.(examId)) ?? (await road.download(url));
    Global.examId = examId;
    return filePath === undefined ? { kind: "noFile", exam } : { kind: "entered", exam, filePath };
  } catch (e) {
    log(TAG, "entry failed", e);
    return { kind: "failed", error: new AppError() };
  }
}

/** What the student is told when no exam was entered; a blank server message is never shown. */
export function entryMessage(entry: Exclude<ExamEntry, { kind: "entered" }>): string {
  switch (entry.kind) {
    case "failed":
      return tr(GENERIC_ERROR);
    case "noExam":
    case "refused":
      return entry.message || tr(GENERIC_ERROR);
    case "noAddress":
      return entry.exam.OutputMessage || tr(GENERIC_ERROR);
    case "noFile":
      return tr("Exam_file_not_found");
  }
}

export type ExamPermissionAnswer = "granted" | "grantedWhenAsked" | "refusedWhenAsked" | "dialogClosed" | "abandoned";

export interface ExamPermissionAsk {
  readonly permissions: Permissions;
  /** The permission dialog with `message`; true once its button has closed it. */
  readonly showDialog: (message: string) => Promise<boolean>;
  /** Aborted when the asking screen closed: no dialog then. */
  readonly signal: AbortSignal;
}

/**
 * "granted" when the exam's permissions all were. Otherwise the dialog, and on its button the
 * requests for what is missing. The roads differ in what follows the asking: the schedule, the
 * running exam's card and the exam QR code go on only when all were granted already (the student
 * taps again after allowing); the start link goes on once all were granted when asked.
 */
export async function askExamPermissions({ permissions, showDialog, signal }: ExamPermissionAsk): Promise<ExamPermissionAnswer> {
  const missing = await missingPermissions(permissions);
  if (signal.aborted) return "abandoned";
  if (missing.length === 0) return "granted";
  if (!(await showDialog(tr("AccessRule")))) return "dialogClosed";
  const all = await requestMissing(permissions);
  if (signal.aborted) return "abandoned";
  return all ? "grantedWhenAsked" : "refusedWhenAsked";
}
