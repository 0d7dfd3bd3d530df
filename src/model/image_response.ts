import { bool, record, text, type Decoded } from "./decode";

const imageFields = {
  /** The server's id of the stored file; deleting an answer photo names it. */
  Id: text,
  /** For answer photos, a value containing "00000000" means the upload was refused. */
  UserId: text,
  Description: text,
};

export type Image = Decoded<typeof imageFields>;
export const imageDecoder = record(imageFields, {
  FileId: text,
  MajorTitle: text,
  DepartmentTitle: text,
  DetectedFirstName: text,
  DetectedLastName: text,
  DetectedUserId: text,
  DetectedResult: text,
  Exception: text,
  IsDetect: bool,
  success: bool,
});

const imageResponseFields = { Data: imageDecoder, Success: bool };
export type ImageResponse = Decoded<typeof imageResponseFields>;
export const imageResponseDecoder = record(imageResponseFields, { Exception: text });

const uploadFields = {};

/** What the server filed a proctoring upload under; nothing of it is kept. */
export type Upload = Decoded<typeof uploadFields>;
export const uploadDecoder = record(uploadFields, {
  UserId: text,
  ExamId: text,
  ExamParticipantId: text,
  FileTypeId: text,
  FileId: text,
  Ip: text,
});

const imageUploadResponseFields = { Success: bool };
export type ImageUploadResponse = Decoded<typeof imageUploadResponseFields>;
export const imageUploadResponseDecoder = record(imageUploadResponseFields, { Exception: text, Data: uploadDecoder });
