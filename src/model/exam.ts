import { bool, list, record, text, whole, type Decoded } from "./decode";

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
