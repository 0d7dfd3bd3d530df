// The operations under /api/, keyed by their path as the client spells it. Each reads the
// keys of its request exactly (letter case included) and answers in the Success/Exception/Data
// envelope. A missing or mistyped key is refused with a message naming it, so client bugs show.
import { createHash } from "node:crypto";
import { DEV_LOGIN, DEV_PASSWORD, FILE_TYPES, ZERO_GUID, type FileKind } from "./data.ts";
import { isObject, objects, text, type Json, type JsonObject } from "./json.ts";
import type { MultipartPart } from "./multipart.ts";
import type { ServerState } from "./state.ts";
import type { RecordedPart } from "./uploads.ts";
import { meetingPath } from "./video.ts";

export interface OpRequest {
  /** The JSON body, or the text fields of a multipart body. */
  fields: JsonObject;
  parts?: MultipartPart[];
  remoteAddress: string;
}

export interface OpContext {
  state: ServerState;
  log: (line: string) => void;
}

export interface Operation {
  /** Served without a bearer token. */
  open?: boolean;
  /** `Data` of a refusal, for replies whose callers read a message from it. */
  refusal?: (message: string) => Json;
  run(req: OpRequest, ctx: OpContext): JsonObject | Promise<JsonObject>;
}

/** A request the server declines: answered with Success false and this message. */
export class Refusal extends Error {}

function ok(data: Json): JsonObject {
  return { Success: true, Exception: "", Data: data };
}

export function refused(message: string, data: Json = null): JsonObject {
  return { Success: false, Exception: message, Data: data };
}

function optional(req: OpRequest, key: string): string | undefined {
  const value = req.fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Refusal(`"${key}" must be a JSON string`);
  return value;
}

/** The demo student or a former one: evidence taken on the phone is sent later, whoever is signed in by then. */
function studentOrFormer(ctx: OpContext, userId: string): JsonObject {
  return ctx.state.data.formerStudents.find((former) => former.Id === userId) ?? student(ctx, userId);
}

function required(req: OpRequest, key: string): string {
  const value = optional(req, key);
  if (value === undefined) throw new Refusal(`"${key}" is missing`);
  return value;
}

function student(ctx: OpContext, userId: string): JsonObject {
  const s = ctx.state.data.student;
  if (s.Id !== userId) throw new Refusal("No student has this user id.");
  return s;
}

// The login screen starts in English, whose calling code is not the demo student's, so the
// student's number is accepted after any demo language's calling code.
function isStudentMobile(ctx: OpContext, mobileNo: string): boolean {
  const own = text(ctx.state.data.student, "MobileNo");
  if (own === undefined) return false;
  const codes = objects(ctx.state.data.languages)
    .map((language) => text(language, "AreaCodeNumber") ?? "")
    .filter((code) => code !== "");
  const home = codes.filter((code) => own.startsWith(`+${code}`)).sort((a, b) => b.length - a.length)[0];
  if (home === undefined) return mobileNo === own;
  const national = own.slice(home.length + 1);
  return codes.some((code) => mobileNo === `+${code}${national}`);
}

function studentByCodes(ctx: OpContext, nationalCode: string, studentNumber: string): JsonObject | undefined {
  const s = ctx.state.data.student;
  return s.NationalCode === nationalCode.trim() && s.StudentNumber === studentNumber.trim() ? s : undefined;
}

function exam(ctx: OpContext, examId: string): JsonObject {
  const found = objects(ctx.state.data.exams).find((e) => e.Id === examId);
  if (!found) throw new Refusal("No exam has this id.");
  return found;
}

const outputMessage = (message: string): Json => ({ OutputMessage: message });

function fileKind(fileTypeId: string, allowed: readonly FileKind[]): FileKind {
  const kind = allowed.find((k) => FILE_TYPES[k] === fileTypeId);
  if (!kind) {
    throw new Refusal(`FileTypeId "${fileTypeId}" is not accepted here; expected ${allowed.map((k) => FILE_TYPES[k]).join(" or ")}`);
  }
  return kind;
}

function participantId(examId: string, userId: string): string {
  const h = createHash("sha256").update(`${examId}/${userId}`).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

async function storeFile(req: OpRequest, ctx: OpContext, operation: string, kind: FileKind) {
  const file = req.parts?.find((p) => p.name === "File");
  if (!file) throw new Refusal('The form has no part named "File".');
  const parts: RecordedPart[] = (req.parts ?? []).map((p) =>
    p.filename === undefined
      ? { name: p.name, size: p.data.length, value: p.data.toString("utf8") }
      : { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length },
  );
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.fields)) if (typeof v === "string") fields[k] = v;
  return ctx.state.storeUpload({
    operation,
    kind,
    fields,
    parts,
    file: { name: file.name, filename: file.filename ?? "", contentType: file.contentType, data: file.data },
  });
}

function checkStudentNumber(s: JsonObject, studentNumber: string): void {
  if (s.StudentNumber !== studentNumber) throw new Refusal("The student number does not belong to this user.");
}

const imageRefusal = (message: string): Json => ({ UserId: ZERO_GUID, Description: message });

function proctoringUpload(operation: string, allowed: readonly FileKind[]): Operation {
  return {
    async run(req, ctx) {
      const userId = required(req, "UserId");
      const fileTypeId = required(req, "FileTypeId");
      const examId = required(req, "ExamId");
      const studentNumber = required(req, "StudentNumber");
      const s = studentOrFormer(ctx, userId);
      checkStudentNumber(s, studentNumber);
      exam(ctx, examId);
      const kind = fileKind(fileTypeId, allowed);
      const stored = await storeFile(req, ctx, operation, kind);
      return ok({
        UserId: userId,
        ExamId: examId,
        ExamParticipantId: participantId(examId, userId),
        FileTypeId: fileTypeId,
        FileId: stored.id,
        Ip: req.remoteAddress,
      });
    },
  };
}

export const operations: Record<string, Operation> = {
  "auth/gettoken": {
    open: true,
    run(req, ctx) {
      const login = required(req, "Login");
      const password = required(req, "Password");
      if (login !== DEV_LOGIN || password !== DEV_PASSWORD) return refused("The client login name or password is wrong.");
      return ok(ctx.state.issueToken());
    },
  },

  "auth/checkuserexistbymobile": {
    refusal: (message) => ({ OutputMessage: message, IsFromApp: true }),
    run(req, ctx) {
      const mobileNo = required(req, "MobileNo").replace(/\s+/g, "");
      if (!isStudentMobile(ctx, mobileNo)) {
        const message = "No student is registered with this mobile number.";
        return refused(message, { OutputMessage: message, MobileNo: mobileNo, IsFromApp: true });
      }
      const code = ctx.state.newSmsCode(mobileNo);
      ctx.log(`SMS code for ${mobileNo}: ${code}`);
      return ok({ MobileNo: mobileNo, IsFromApp: true });
    },
  },

  "auth/authenticate_v2": {
    run(req, ctx) {
      const mobileNo = required(req, "MobileNo").replace(/\s+/g, "");
      const code = required(req, "token");
      const sent = ctx.state.smsCodes.get(mobileNo);
      if (sent === undefined) return refused("No code was sent to this number. Please ask for a new code.");
      if (code !== sent) return refused("The code is not correct.");
      ctx.state.smsCodes.delete(mobileNo);
      const s = ctx.state.data.student;
      const pick = (key: string): Json => s[key] ?? null;
      return ok({
        Id: pick("Id"),
        FirstName: pick("FirstName"),
        LastName: pick("LastName"),
        StudentNumber: pick("StudentNumber"),
        NationalCode: pick("NationalCode"),
        MobileNo: mobileNo,
        ConfirmUserMobileNo: mobileNo,
        ExamHoldingCenterName: pick("ExamHoldingCenterName"),
        DepartmentName: pick("DepartmentName"),
        DepartmentCode: pick("DepartmentCode"),
        ExamHoldingCenterCode: "",
        JwtToken: "",
        Active: true,
        IsRegistered: true,
        HasCenter: typeof s.ExamHoldingCenterId === "string" && s.ExamHoldingCenterId !== "",
      });
    },
  },

  "User/getuserinfo": {
    refusal: outputMessage,
    run(req, ctx) {
      const found = studentByCodes(ctx, required(req, "NationalCode"), required(req, "StudentNumber"));
      if (!found) {
        const message = "No student was found with this student number and national code.";
        return refused(message, { OutputMessage: message });
      }
      return ok(found);
    },
  },

  "User/fetchUserInfoQR": {
    refusal: outputMessage,
    run(req, ctx) {
      if (required(req, "QRCode") !== ctx.state.data.studentQrCode) {
        const message = "This QR code does not belong to any student.";
        return refused(message, { OutputMessage: message });
      }
      return ok(ctx.state.data.student);
    },
  },

  "User/confirmuserinfo": {
    refusal: outputMessage,
    run(req, ctx) {
      const nationalCode = required(req, "NationalCode");
      const studentNumber = required(req, "StudentNumber");
      const centreId = optional(req, "ExamHoldingCenterId");
      const s = student(ctx, required(req, "UserId"));
      for (const key of ["FirstName", "LastName", "MobileNo"]) optional(req, key);
      if (!studentByCodes(ctx, nationalCode, studentNumber)) {
        throw new Refusal("The national code and student number do not belong to this user.");
      }
      if (!ctx.state.data.centerEditable) throw new Refusal("The exam centre cannot be changed at present.");
      const updated: JsonObject = { ...s };
      if (centreId) {
        const centre = objects(ctx.state.data.centers).find((c) => c.Id === centreId);
        if (!centre) throw new Refusal("No exam centre has this id.");
        updated.ExamHoldingCenterId = centreId;
        updated.ExamHoldingCenterName = centre.Name ?? null;
      } else {
        // No centre given: the student's choice is removed.
        delete updated.ExamHoldingCenterId;
        delete updated.ExamHoldingCenterName;
      }
      ctx.state.data.student = updated;
      return ok(updated);
    },
  },

  "setting/getsetting": {
    run(req, ctx) {
      const name = optional(req, "Name") ?? "";
      const settings = ctx.state.data.settings;
      return ok(name ? settings.filter((s) => isObject(s) && s.Name === name) : settings);
    },
  },

  "Language/getlanguage": {
    run(_req, ctx) {
      return ok(ctx.state.data.languages);
    },
  },

  "Language/getLanguagedictionary": {
    run(req, ctx) {
      const languageId = required(req, "LanguageId");
      const key = optional(req, "Key") ?? "";
      const entries = ctx.state.data.dictionaries[languageId];
      if (!entries) return refused("No language has this id.");
      return ok(key ? entries.filter((e) => isObject(e) && e.Key === key) : entries);
    },
  },

  "version/controlversion": {
    run(req, ctx) {
      required(req, "VersionNumber");
      return ok(ctx.state.data.version);
    },
  },

  "exam/getexam": {
    run(req, ctx) {
      const stateFilter = required(req, "State");
      student(ctx, required(req, "UserId"));
      const exams = ctx.state.data.exams;
      // "0" asks for every exam; another state number narrows the list to that state.
      return ok(stateFilter === "0" ? exams : exams.filter((e) => isObject(e) && String(e.State) === stateFilter));
    },
  },

  "exam/getcurrentexam": {
    refusal: outputMessage,
    run(req, ctx) {
      student(ctx, required(req, "UserId"));
      const found = exam(ctx, required(req, "ExamId"));
      const notOpen: Record<string, string> = {
        "2": "This exam has finished.",
        "3": "This exam is not open for entry yet.",
        "4": "This exam has ended; you can only send your answer sheets.",
      };
      const message = notOpen[String(found.State)];
      if (message) return refused(message, { Id: found.Id ?? null, OutputMessage: message });
      return ok(found);
    },
  },

  "exam/getcurrentexambyQR": {
    refusal: outputMessage,
    run(req, ctx) {
      const code = required(req, "QRCode");
      const userId = required(req, "userid");
      const examId = ctx.state.data.examQrCodes[code];
      const found = examId === undefined ? undefined : objects(ctx.state.data.exams).find((e) => e.Id === examId);
      if (!found || ctx.state.data.student.Id !== userId) {
        // The all-zero id tells the client that the code names no exam for this user.
        return ok({ Id: ZERO_GUID, OutputMessage: "This QR code does not name any of your exams." });
      }
      return ok(found);
    },
  },

  "examresponse/updatestudentstatusinexam": {
    refusal: outputMessage,
    run(req, ctx) {
      const userId = required(req, "UserId");
      student(ctx, userId);
      const found = exam(ctx, required(req, "ExamId"));
      if (found.State === 2) throw new Refusal("Your answers to this exam are already registered.");
      if (found.State === 3) throw new Refusal("This exam has not started yet.");
      // The final registration closes the exam for this student.
      found.State = 2;
      ctx.state.answers.register(String(found.Id), userId);
      return ok(found);
    },
  },

  "ExamLMS/setstate": {
    run(req, ctx) {
      student(ctx, required(req, "userid"));
      exam(ctx, required(req, "examid"));
      const lmsState = req.fields.LmsStateId;
      if (typeof lmsState !== "number") throw new Refusal('"LmsStateId" must be a JSON number');
      return ok({ LmsStateId: lmsState });
    },
  },

  "user/updateuserfcmtoken": {
    run(req, ctx) {
      const userId = required(req, "UserId");
      const token = required(req, "FcmToken");
      student(ctx, userId);
      ctx.state.fcmTokens.set(userId, token);
      return ok({ UserId: userId, FcmToken: token });
    },
  },

  "videoCall/call": {
    run(req, ctx) {
      const userId = required(req, "UserId");
      const s = student(ctx, userId);
      const found = exam(ctx, required(req, "ExamId"));
      if (found.IsVideoChatEnable !== true) throw new Refusal("Video calls are not enabled for this exam.");
      const room = `lumeno-${String(found.Id).slice(-4)}-${String(s.StudentNumber)}`;
      // The room lives on this server's stand-in meeting server.
      return ok({
        roomid: room,
        token: `dev-meeting-${participantId(String(found.Id), userId).slice(0, 8)}`,
        UserId: userId,
        ExamId: String(found.Id),
        VideoCallUrl: meetingPath(room),
      });
    },
  },

  "user/isexamholdingcentereditable": {
    run(req, ctx) {
      const found = studentByCodes(ctx, required(req, "NationalCode"), required(req, "StudentNumber"));
      if (!found) throw new Refusal("No student was found with this student number and national code.");
      return ok({ IsExamHoldingCenterEditable: ctx.state.data.centerEditable, Id: found.Id ?? null });
    },
  },

  "baseInfo/getbaseinfo": {
    run(req, ctx) {
      const title = required(req, "Title");
      if (title !== "ExamHoldingCenter") throw new Refusal(`No base information is called "${title}".`);
      return ok(ctx.state.data.centers);
    },
  },

  "examResponse/saverandomshot": proctoringUpload("examResponse/saverandomshot", [
    "selfie",
    "screen",
    "screenPaused",
    "offlineSelfie",
    "offlineScreen",
  ]),

  "examResponse/SaveVoiceShot": proctoringUpload("examResponse/SaveVoiceShot", ["voice"]),

  "ExamResponse/addstudentexamresponsefile": {
    refusal: imageRefusal,
    async run(req, ctx) {
      const fileTypeId = required(req, "FileTypeId");
      const studentNumber = required(req, "StudentNumber");
      const userId = required(req, "UserId");
      const examId = required(req, "ExamId");
      required(req, "Description");
      required(req, "Questionnumber");
      const s = student(ctx, userId);
      checkStudentNumber(s, studentNumber);
      const found = exam(ctx, examId);
      if (found.State !== 1 && found.State !== 4) throw new Refusal("Answer sheets cannot be sent for this exam now.");
      const stored = await storeFile(req, ctx, "ExamResponse/addstudentexamresponsefile", fileKind(fileTypeId, ["answer"]));
      return ok({ Id: stored.id, UserId: userId, Description: "Answer sheet received.", FileId: stored.id, success: true });
    },
  },

  "Intelligent/imagedetection": {
    refusal: imageRefusal,
    async run(req, ctx) {
      const userId = required(req, "UserId");
      const fileTypeId = required(req, "FileTypeId");
      const studentNumber = required(req, "StudentNumber");
      const s = student(ctx, userId);
      checkStudentNumber(s, studentNumber);
      const stored = await storeFile(req, ctx, "Intelligent/imagedetection", fileKind(fileTypeId, ["face"]));
      ctx.state.answers.endPhoto(stored);
      return ok({
        Id: stored.id,
        UserId: userId,
        Description: "Face photo received.",
        FileId: stored.id,
        DetectedFirstName: text(s, "FirstName") ?? "",
        DetectedLastName: text(s, "LastName") ?? "",
        DetectedUserId: userId,
        DetectedResult: "match",
        MajorTitle: text(s, "DepartmentName") ?? "",
        DepartmentTitle: text(s, "DepartmentName") ?? "",
        IsDetect: true,
        success: true,
      });
    },
  },

  "examResponse/deletestudentexamresponsefile": {
    refusal: (message) => ({ Description: message }),
    run(req, ctx) {
      // Spelled with a capital I after "Fi", as the client sends it.
      const id = required(req, "StudentExamResponseFiIeId");
      const upload = ctx.state.uploads.find((u) => u.id === id && u.kind === "answer" && !u.deleted);
      if (!upload) throw new Refusal("No answer sheet has this id.");
      if (ctx.state.answers.isRegistered(upload.fields.ExamId ?? "", upload.fields.UserId ?? "")) {
        throw new Refusal("Your answers to this exam are registered; they can no longer be deleted.");
      }
      upload.deleted = true;
      ctx.state.answers.deleted(upload);
      return ok({ Id: id, UserId: upload.fields.UserId ?? "", Description: "The answer sheet was deleted." });
    },
  },
};

const byLowerCase = new Map(Object.keys(operations).map((name) => [name.toLowerCase(), name]));

/** The operation's own spelling for a path given in any letter case. */
export function operationName(path: string): string | undefined {
  return byLowerCase.get(path.toLowerCase());
}
