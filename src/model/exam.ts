import { bool, list, record, text, whole, type Decoded } from "./decode";
import type { DictionaryKey } from "./temp_dic";

const examFields = {
  Id: text,
  Name: text,
  StartDate: text,
  StartTime: text,
  EndTime: text,
  DeadlineTimeResponse: text,
  /** 1 open for entry, 2 finished, 3 not open, 4 answer sheets may be sent. */
  State: whole,
  ExamUrl: text,
  UrlQuestions: list(text),
  ConditionTerms: text,
  OutputMessage: text,
  SnapshotOfflineMode: bool,
  IsExamResponseUploadEnable: bool,
  IsExamSelfiEnable: bool,
  IsFullCamera: bool,
  IsVideoChatEnable: bool,
  IsVoiceRecordActive: bool,
  IsShotCaptureActive: bool,
  ShotInterval: whole,
  RecordInterval: whole,
  RecordDuration: whole,
  PreventTakingExamWithoutPermissions: bool,
  IsRobotProctoringActive: bool,
};

/** One exam of the signed-in student. */
export type Exam = Decoded<typeof examFields>;
export const examDecoder = record(examFields, {
  EndDate: text,
  Duration: whole,
  NumberOfParticipants: whole,
  ExamTypeId: text,
  ExamTypeTitle: text,
  RemainDeadline: text,
  Active: bool,
});

export type ButtonColour = "green" | "red" | "amber";

export interface EntryButton {
  readonly labelKey: DictionaryKey;
  readonly colour: ButtonColour;
  readonly enabled: boolean;
}

/** What an exam's button looks like and whether it can be tapped, by the exam's `State`. */
export function entryButton(state: number | undefined): EntryButton {
  switch (state) {
    case 1:
      return { labelKey: "Enter_the_exam", colour: "green", enabled: true };
    case 2:
      return { labelKey: "Finished", colour: "red", enabled: false };
    case 3:
      return { labelKey: "Enter_the_exam", colour: "red", enabled: false };
    case 4:
      return { labelKey: "Send_answer", colour: "amber", enabled: true };
    default:
      return { labelKey: "Send_answer", colour: "red", enabled: false };
  }
}

/**
 * The question file's address: `ExamUrl`, else the first of `UrlQuestions`; undefined when
 * neither gives a non-empty text. Whether it can be downloaded is the download's business.
 */
export function questionFileUrl(exam: Exam): string | undefined {
  if (exam.ExamUrl) return exam.ExamUrl;
  return exam.UrlQuestions?.[0] || undefined;
}

/** The record answer submission gets: only what it needs of the exam, everything else left empty. */
export function reducedExam(exam: Exam): Exam {
  return {
    Id: exam.Id,
    StartDate: exam.StartDate,
    StartTime: exam.StartTime,
    Name: exam.Name,
    State: exam.State,
    DeadlineTimeResponse: exam.DeadlineTimeResponse,
  };
}

/** "42%" for a download under way; undefined when its size is not known. */
export function progressPercent(received: number, total: number | undefined): string | undefined {
  if (total === undefined || total <= 0) return undefined;
  return `${((received / total) * 100).toFixed(0)}%`;
}

/** The id an exam QR reply carries when the code names no exam of this student. */
export const NO_EXAM_ID = "00000000-0000-0000-0000-000000000000";

const examsFields = { Data: list(examDecoder), Success: bool, Exception: text };
export type Exams = Decoded<typeof examsFields>;
export const examsDecoder = record(examsFields);

const currentExamFields = { Data: examDecoder, Success: bool, Exception: text };
export type CurrentExam = Decoded<typeof currentExamFields>;
export const currentExamDecoder = record(currentExamFields);

const examQrFields = { Data: examDecoder, Success: bool };
export type ExamQr = Decoded<typeof examQrFields>;
export const examQrDecoder = record(examQrFields, { Exception: text });

const lmsFields = { Success: bool };
export type Lms = Decoded<typeof lmsFields>;
export const lmsDecoder = record(lmsFields, { Exception: text, Data: record({}, { LmsStateId: whole }) });

const fcmTokenFields = { Success: bool };
export type FcmToken = Decoded<typeof fcmTokenFields>;
export const fcmTokenDecoder = record(fcmTokenFields, { Exception: text, Data: record({}, { UserId: text, FcmToken: text }) });

const videoFields = { roomid: text, token: text };

/** The meeting the proctor's call takes place in. */
export type Video = Decoded<typeof videoFields>;
export const videoDecoder = record(videoFields, { UserId: text, ExamId: text, VideoCallUrl: text });

const videoResponseFields = { Data: videoDecoder, Success: bool };
export type VideoResponse = Decoded<typeof videoResponseFields>;
export const videoResponseDecoder = record(videoResponseFields, { Exception: text });
