import { describe, expect, it } from "vitest";
import type { Result } from "../utils/result";
import { customResponseDecoder } from "./custom_response";
import { decodeBody, type Decoder } from "./decode";
import { currentExamDecoder, examQrDecoder, examsDecoder, lmsDecoder, videoResponseDecoder } from "./exam";
import { canCenterDecoder, centersDecoder } from "./holding_center";
import { imageResponseDecoder, imageUploadResponseDecoder } from "./image_response";
import { languageDictionaryResponseDecoder, languageResponseDecoder } from "./language";
import { otpResponseDecoder } from "./otp_response";
import { settingResponseDecoder } from "./setting";
import { studentDecoder } from "./student";
import { tokenDecoder } from "./token";
import { verificationResponseDecoder } from "./verification_response";

function decode<T>(decoder: Decoder<T>, reply: unknown): Result<T> {
  return decodeBody(decoder, JSON.stringify(reply));
}

const exam = {
  Id: "E1",
  Name: "Physics",
  State: 1,
  UrlQuestions: ["u1", null],
  ShotInterval: 60,
  IsFullCamera: false,
  Duration: 90,
  Active: true,
  EndDate: "2025-01-01",
};

describe("a present key of the wrong type makes the whole reply unreadable", () => {
  it.each<[string, Decoder<unknown>, unknown, string]>([
    ["Exam.Duration as text, though never used", examsDecoder, { Success: true, Data: [exam, { ...exam, Duration: "90" }] }, "$.Data[1].Duration"],
    ["Exam.State as text", currentExamDecoder, { Data: { State: "1" } }, "$.Data.State"],
    ["Exam.ShotInterval as a fraction", currentExamDecoder, { Data: { ShotInterval: 1.5 } }, "$.Data.ShotInterval"],
    ["Language.IsRTL as text", languageResponseDecoder, { Success: true, Data: [{ Id: "1", IsRTL: "true" }] }, "$.Data[0].IsRTL"],
    ["ExamQr.Exception as a number", examQrDecoder, { Success: true, Exception: 5 }, "$.Exception"],
    ["Lms.Data.LmsStateId as text", lmsDecoder, { Success: true, Data: { LmsStateId: "2" } }, "$.Data.LmsStateId"],
    ["Upload.Ip as a number", imageUploadResponseDecoder, { Success: true, Data: { Ip: 10 } }, "$.Data.Ip"],
    ["Image.success as text", imageResponseDecoder, { Data: { success: "true" } }, "$.Data.success"],
    ["Verification.JwtToken as a number", verificationResponseDecoder, { Data: { JwtToken: 1 } }, "$.Data.JwtToken"],
    ["SMS.IsFromApp as text", otpResponseDecoder, { Data: { IsFromApp: "no" } }, "$.Data.IsFromApp"],
    ["User.IsReadyTotakeExam as text", studentDecoder, { Data: { IsReadyTotakeExam: "yes" } }, "$.Data.IsReadyTotakeExam"],
    ["a list element that is not an object", centersDecoder, { Data: ["Tehran"] }, "$.Data[0]"],
    ["Data as an object where a list is due", settingResponseDecoder, { Data: {} }, "$.Data"],
    ["Version Id as text", customResponseDecoder, { Data: { Id: "1" } }, "$.Data.Id"],
    ["Token Success as text", tokenDecoder, { Success: "true" }, "$.Success"],
  ])("%s", (_label, decoder, reply, where) => {
    const result = decode(decoder, reply);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toContain(where);
  });
});

describe("what a record keeps", () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      "an exam list keeps null elements and drops validated-only keys",
      examsDecoder,
      { Success: true, Exception: "", Data: [null, exam] },
      { Success: true, Exception: "", Data: [null, { Id: "E1", Name: "Physics", State: 1, UrlQuestions: ["u1", null], ShotInterval: 60, IsFullCamera: false }] },
    ],
    ["an exam list without Data has no list", examsDecoder, { Success: false, Exception: "x", Data: null }, { Success: false, Exception: "x" }],
    ["ExamQr drops its Exception", examQrDecoder, { Success: true, Exception: "e", Data: { Id: "E1" } }, { Success: true, Data: { Id: "E1" } }],
    ["CurrentExam keeps its Exception", currentExamDecoder, { Success: false, Exception: "late" }, { Success: false, Exception: "late" }],
    ["Lms keeps only Success", lmsDecoder, { Success: true, Exception: "", Data: { LmsStateId: 2 } }, { Success: true }],
    ["the centres ignore an Exception of any type", canCenterDecoder, { Success: true, Exception: 3, Data: { IsExamHoldingCenterEditable: true, Id: "C" } }, { Success: true, Data: { IsExamHoldingCenterEditable: true } }],
    ["a centre list keeps null elements", centersDecoder, { Success: true, Data: [{ Id: "C1", Name: "Tehran" }, null] }, { Success: true, Data: [{ Id: "C1", Name: "Tehran" }, null] }],
    ["a video keeps the room and the meeting token", videoResponseDecoder, { Success: true, Data: { roomid: "r", token: "t", VideoCallUrl: "u" } }, { Success: true, Data: { roomid: "r", token: "t" } }],
    [
      "an image keeps Id, UserId and Description",
      imageResponseDecoder,
      { Success: true, Exception: "", Data: { Id: "F1", UserId: "U1", Description: "ok", IsDetect: true, success: true, FileId: "x" } },
      { Success: true, Data: { Id: "F1", UserId: "U1", Description: "ok" } },
    ],
    ["an upload reply keeps only Success", imageUploadResponseDecoder, { Success: true, Exception: "", Data: { UserId: "U", Ip: "1.2.3.4" } }, { Success: true }],
    ["an SMS reply keeps the refusal message", otpResponseDecoder, { Success: false, Data: { OutputMessage: "no", MobileNo: "0912", IsFromApp: true } }, { Success: false, Data: { OutputMessage: "no" } }],
    ["a verification keeps HasCenter", verificationResponseDecoder, { Success: true, Exception: "", Data: { HasCenter: true, JwtToken: "j", Active: true } }, { Success: true, Exception: "", Data: { HasCenter: true } }],
    [
      "a user keeps its photo list with null elements",
      studentDecoder,
      { Success: true, Data: { Id: "U1", FirstName: "Sara", UserPictureUrl: [null, "p.jpg"], MobileNo: "0912", DepartmentId: "D" } },
      { Success: true, Data: { Id: "U1", FirstName: "Sara", UserPictureUrl: [null, "p.jpg"] } },
    ],
    [
      "a language keeps its five texts",
      languageResponseDecoder,
      { Success: true, Data: [{ Id: "1", Name: "English", Code: "en", FlagPath: "f", AreaCodeNumber: "44", Locale: "en-GB", IsRTL: false }, null] },
      { Success: true, Data: [{ Id: "1", Name: "English", Code: "en", FlagPath: "f", AreaCodeNumber: "44" }, null] },
    ],
    ["a dictionary entry drops its Id", languageDictionaryResponseDecoder, { Success: true, Data: [{ Key: "k", Value: "v", Id: "9" }] }, { Success: true, Data: [{ Key: "k", Value: "v" }] }],
    [
      "a setting Value is kept as any JSON",
      settingResponseDecoder,
      { Success: true, Data: [{ Name: "a", Value: 800 }, { Name: "b", Value: { x: [1] } }, { Name: "c", Value: null, Id: "3" }] },
      { Success: true, Data: [{ Name: "a", Value: 800 }, { Name: "b", Value: { x: [1] } }, { Name: "c" }] },
    ],
    [
      "the version reply keeps number, path and force flag",
      customResponseDecoder,
      { Success: true, Exception: "", Data: { VersionNumber: "1.4.0", VersionPath: "https://x", IsForceUpdate: true, Id: 4 } },
      { Success: true, Exception: "", Data: { VersionNumber: "1.4.0", VersionPath: "https://x", IsForceUpdate: true } },
    ],
  ])("%s", (_label, decoder, reply, expected) => {
    expect(decode(decoder, reply)).toEqual({ ok: true, value: expected });
  });

  it("a body that is not JSON is unreadable", () => {
    expect(decodeBody(tokenDecoder, "<html>").ok).toBe(false);
  });
});
