import { questionFileUrl, type Exam } from "../../model/exam";
import type { DictionaryKey } from "../../model/temp_dic";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { tr } from "../../session/texts";

const GENERIC_ERROR: DictionaryKey = "An_error_occurred_Please_try_again_in_a_few_minutes";

/** The exam to open with its question file on the phone, or what to tell the student instead. */
export type ExamEntry = { readonly exam: Exam; readonly filePath: string } | { readonly message: string };

export interface ExamEntryDeps {
  readonly repository: Pick<UserInfoRepository, "getCurrentExam">;
  /** The exam's question file already on the phone and whole, used instead of a second download. */
  readonly keptQuestionFile?: (examId: string) => Promise<string | undefined>;
}

/**
 * The schedule's road into an exam, which the running exam's card takes too: the server's word
 * on the exam, then its question file (the one kept, or a download by `download`).
 */
export async function fetchExamEntry(deps: ExamEntryDeps, examId: string, download: (url: string) => Promise<string | undefined>): Promise<ExamEntry> {
  const reply = await deps.repository.getCurrentExam(examId, Global.dataUser?.Id ?? "");
  if (!reply.ok) {
    log("entry", "current exam failed", reply.error.toString());
    return { message: tr(GENERIC_ERROR) };
  }
  const exam = reply.value.Data;
  if (exam === undefined) return { message: tr(GENERIC_ERROR) };
  // An empty server message would leave the student with a blank banner.
  if (reply.value.Success !== true) return { message: exam.OutputMessage || tr(GENERIC_ERROR) };
  const url = questionFileUrl(exam);
  if (url === undefined) return { message: exam.OutputMessage || tr(GENERIC_ERROR) };
  const filePath = (await deps.keptQuestionFile?.(examId)) ?? (await download(url));
  Global.examId = examId;
  return filePath === undefined ? { message: tr("Exam_file_not_found") } : { exam, filePath };
}
