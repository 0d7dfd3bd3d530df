import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FILE_TYPES, IDS, ZERO_GUID } from "./data.ts";
import { pdfPageTexts, startTestServer, type TestServer } from "./testing.ts";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev("/dev/reset", { body: {} });
  token = await server.token();
});

type Exam = { Id: string; State: number; StartTime: string; EndTime: string; ExamUrl: string };

describe("token and bearer check", () => {
  it("issues a token only for the dev credentials", async () => {
    const wrong = await server.call("auth/gettoken", { Login: "lumeno-student-app", Password: "guess" });
    expect(wrong).toMatchObject({ status: 200, reply: { Success: false } });
    expect(token).toMatch(/^[\w-]{20,}$/);
  });

  it.each([
    ["no token", undefined, "setting/getsetting", 401],
    ["an empty token", "", "setting/getsetting", 401],
    ["a token never issued", "made-up", "setting/getsetting", 401],
    ["the issued token", "issued", "setting/getsetting", 200],
    ["the issued token, path in another letter case", "issued", "SETTING/GetSetting", 200],
  ])("answers a request with %s: %i", async (_case, given, operation, status) => {
    const res = await server.call(operation, { Name: "" }, given === "issued" ? token : given);
    expect(res.status).toBe(status);
  });

  it("refuses unknown operations and other methods", async () => {
    expect((await server.call("exam/nothing", {}, token)).status).toBe(404);
    const get = await fetch(`${server.url}/api/setting/getsetting`, { headers: { Authorization: `Bearer ${token}` } });
    expect(get.status).toBe(405);
  });
});

describe("sign-in", () => {
  it.each([
    ["Persian", "+989123456789"],
    ["English", "+449123456789"],
  ])("under the %s calling code sends an SMS code, prints it, and accepts only that code", async (_language, mobile) => {
    const sent = await server.call("auth/checkuserexistbymobile", { MobileNo: mobile }, token);
    expect(sent.reply.Success).toBe(true);
    expect(sent.reply.Data).not.toHaveProperty("OutputMessage");

    const codes = (await (await server.dev("/dev/sms")).json()) as Record<string, string>;
    const code = codes[mobile];
    expect(code).toMatch(/^\d{4}$/);
    expect(server.logs).toContain(`SMS code for ${mobile}: ${code}`);

    const wrongCode = code === "0000" ? "1111" : "0000";
    const wrong = await server.call("auth/authenticate_v2", { MobileNo: mobile, token: wrongCode }, token);
    expect(wrong.reply).toMatchObject({ Success: false });
    const right = await server.call("auth/authenticate_v2", { MobileNo: mobile, token: code }, token);
    expect(right.reply).toMatchObject({ Success: true, Data: { Id: IDS.student, HasCenter: true } });
  });

  it.each([
    ["another number", "+441234567890"],
    ["a calling code no demo language has", "+19123456789"],
    ["no calling code", "+9123456789"],
  ])("refuses %s with a message in Data and sends no code", async (_case, mobile) => {
    const { reply } = await server.call("auth/checkuserexistbymobile", { MobileNo: mobile }, token);
    expect(reply.Success).toBe(false);
    expect(reply.Data).toMatchObject({ OutputMessage: expect.stringMatching(/./) });
    expect(await (await server.dev("/dev/sms")).json()).toEqual({});
  });

  it.each([
    ["User/getuserinfo", { NationalCode: "0012345678", StudentNumber: "40112345" }, true],
    ["User/getuserinfo", { NationalCode: "0012345679", StudentNumber: "40112345" }, false],
    ["User/fetchUserInfoQR", { QRCode: "LUMENO-STUDENT-40112345" }, true],
    ["User/fetchUserInfoQR", { QRCode: "LUMENO-STUDENT-1" }, false],
  ])("%s with %j finds the student: %s", async (operation, body, found) => {
    const { reply } = await server.call(operation, body, token);
    expect(reply.Success).toBe(found);
    if (found) {
      expect(reply.Data).toMatchObject({
        Id: IDS.student,
        FirstName: expect.any(String),
        UserPictureUrl: [`${server.url}/files/avatars/40112345.svg`],
      });
    } else {
      expect(reply.Data).toMatchObject({ OutputMessage: expect.stringMatching(/./) });
    }
  });

  it("sets and removes the student's centre", async () => {
    const base = {
      NationalCode: "0012345678",
      StudentNumber: "40112345",
      UserId: IDS.student,
      FirstName: "x",
      LastName: "y",
      MobileNo: "+989123456789",
    };
    const set = await server.call("User/confirmuserinfo", { ...base, ExamHoldingCenterId: IDS.centreMashhad }, token);
    expect(set.reply.Data).toMatchObject({ ExamHoldingCenterId: IDS.centreMashhad, ExamHoldingCenterName: "Mashhad Exam Centre" });

    const removed = await server.call("User/confirmuserinfo", { ...base, ExamHoldingCenterId: "" }, token);
    expect(removed.reply.Success).toBe(true);
    expect(removed.reply.Data).not.toHaveProperty("ExamHoldingCenterId");
    const after = await server.call("User/getuserinfo", { NationalCode: "0012345678", StudentNumber: "40112345" }, token);
    expect(after.reply.Data).not.toHaveProperty("ExamHoldingCenterName");
  });
});

describe("exams", () => {
  it("lists exams in every state, the open one around the current time, with served question files", async () => {
    const { reply } = await server.call("exam/getexam", { State: "0", UserId: IDS.student }, token);
    const exams = reply.Data as Exam[];
    expect(new Set(exams.map((e) => e.State))).toEqual(new Set([1, 2, 3, 4]));

    const open = exams.find((e) => e.Id === IDS.examOpen);
    const now = new Date();
    const hhmm = `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
    expect(open && open.StartTime <= hhmm && hhmm <= open.EndTime).toBe(true);

    for (const exam of exams) expect(exam.ExamUrl).toBe(`${server.url}/files/questions/${exam.Id}.pdf`);
    const pdf = await fetch(open?.ExamUrl ?? "");
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe("%PDF-");
    const missing = exams.find((e) => e.Id === IDS.examOpenNoFile);
    expect((await fetch(missing?.ExamUrl ?? "")).status).toBe(404);
  });

  it.each([
    ["the written exam with robot proctoring", IDS.examOpen, { IsFullCamera: false, IsRobotProctoringActive: true }],
    ["the full-camera exam", IDS.examFullCamera, { IsFullCamera: true, IsExamResponseUploadEnable: true, IsRobotProctoringActive: false }],
  ])("lets the student enter %s, with a three-page question file", async (_case, id, flags) => {
    const { reply } = await server.call("exam/getcurrentexam", { UserId: IDS.student, ExamId: id }, token);
    expect(reply).toMatchObject({ Success: true, Data: { Id: id, State: 1, ...flags } });

    const pdf = await fetch((reply.Data as Exam).ExamUrl);
    const pages = await pdfPageTexts(new Uint8Array(await pdf.arrayBuffer()));
    expect(pages).toHaveLength(3);
    pages.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} of 3`);
      expect(text).toMatch(/\d\. \w+/);
    });
  });

  it.each([
    ["LUMENO-EXAM-STAT", IDS.examAnswers],
    ["LUMENO-EXAM-NONE", ZERO_GUID],
  ])("looks up the exam QR code %s", async (code, id) => {
    const { reply } = await server.call("exam/getcurrentexambyQR", { QRCode: code, userid: IDS.student }, token);
    expect(reply.Success).toBe(true);
    expect(reply.Data).toMatchObject({ Id: id });
    if (id === ZERO_GUID) expect(reply.Data).toMatchObject({ OutputMessage: expect.stringMatching(/./) });
  });

  it("holds the protocol's key spellings and types", async () => {
    const lms = (body: object) => server.call("ExamLMS/setstate", body, token);
    expect((await lms({ userid: IDS.student, examid: IDS.examOpen, LmsStateId: 2 })).reply.Success).toBe(true);
    expect((await lms({ userid: IDS.student, examid: IDS.examOpen, LmsStateId: "2" })).reply.Success).toBe(false);
    expect((await lms({ UserId: IDS.student, ExamId: IDS.examOpen, LmsStateId: 2 })).reply.Success).toBe(false);
  });

  it("closes an exam with the final registration", async () => {
    const body = { UserId: IDS.student, ExamId: IDS.examAnswers };
    expect((await server.call("examresponse/updatestudentstatusinexam", body, token)).reply).toMatchObject({
      Success: true,
      Data: { State: 2 },
    });
    const again = await server.call("examresponse/updatestudentstatusinexam", body, token);
    expect(again.reply).toMatchObject({ Success: false, Exception: expect.stringMatching(/./) });
  });
});

describe("uploads", () => {
  const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

  function answerForm(fileTypeId: string = FILE_TYPES.answer): FormData {
    const form = new FormData();
    form.append("FileTypeId", fileTypeId);
    form.append("StudentNumber", "40112345");
    form.append("UserId", IDS.student);
    form.append("ExamId", IDS.examAnswers);
    form.append("Description", "Description");
    form.append("Questionnumber", "1");
    form.append("File", new Blob([bytes]), "123_45_E1.png");
    return form;
  }

  it("stores an answer sheet with its fields in order and its exact bytes", async () => {
    const { reply } = await server.call("ExamResponse/addstudentexamresponsefile", answerForm(), token);
    expect(reply).toMatchObject({ Success: true, Data: { UserId: IDS.student } });
    const id = (reply.Data as { Id: string }).Id;

    const uploads = (await (await server.dev("/dev/uploads")).json()) as { id: string; kind: string; parts: { name: string }[]; fields: object }[];
    const stored = uploads.find((u) => u.id === id);
    expect(stored?.kind).toBe("answer");
    expect(stored?.parts.map((p) => p.name)).toEqual(["FileTypeId", "StudentNumber", "UserId", "ExamId", "Description", "Questionnumber", "File"]);
    expect(stored?.fields).toMatchObject({ Description: "Description", Questionnumber: "1" });
    expect(Buffer.from(await (await server.dev(`/dev/uploads/${id}`)).arrayBuffer())).toEqual(bytes);

    const requests = (await (await server.dev("/dev/requests")).json()) as { operation?: string; parts?: object[] }[];
    expect(requests.at(-1)).toMatchObject({
      operation: "ExamResponse/addstudentexamresponsefile",
      parts: expect.arrayContaining([{ name: "File", filename: "123_45_E1.png", size: bytes.length, contentType: "application/octet-stream" }]),
    });
  });

  it("refuses a file labelled with another kind's identifier", async () => {
    const { reply } = await server.call("ExamResponse/addstudentexamresponsefile", answerForm(FILE_TYPES.voice), token);
    expect(reply).toMatchObject({ Success: false, Data: { UserId: ZERO_GUID, Description: expect.stringMatching(/./) } });
  });

  it("deletes an answer sheet by the key StudentExamResponseFiIeId only", async () => {
    const { reply } = await server.call("ExamResponse/addstudentexamresponsefile", answerForm(), token);
    const id = (reply.Data as { Id: string }).Id;
    const remove = (body: object) => server.call("examResponse/deletestudentexamresponsefile", body, token);

    expect((await remove({ StudentExamResponseFileId: id })).reply.Success).toBe(false);
    expect((await remove({ StudentExamResponseFiIeId: id })).reply.Success).toBe(true);
    const twice = await remove({ StudentExamResponseFiIeId: id });
    expect(twice.reply).toMatchObject({ Success: false, Data: { Description: expect.stringMatching(/./) } });
  });

  it.each([
    ["examResponse/saverandomshot", FILE_TYPES.offlineScreen, true],
    ["examResponse/saverandomshot", FILE_TYPES.offlineScreen.toLowerCase(), false],
    ["examResponse/SaveVoiceShot", FILE_TYPES.voice, true],
    ["examResponse/SaveVoiceShot", FILE_TYPES.selfie, false],
  ])("%s accepts FileTypeId %s: %s", async (operation, fileTypeId, accepted) => {
    const form = new FormData();
    form.append("File", new Blob([bytes]), "shot.jpg");
    form.append("UserId", IDS.student);
    form.append("FileTypeId", fileTypeId);
    form.append("ExamId", IDS.examOpen);
    form.append("StudentNumber", "40112345");
    const { reply } = await server.call(operation, form, token);
    expect(reply.Success).toBe(accepted);
    if (accepted) expect(reply.Data).toMatchObject({ FileTypeId: fileTypeId, ExamId: IDS.examOpen });
  });
});
