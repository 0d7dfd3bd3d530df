import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ExamAnswers } from "./answers.ts";
import { FILE_TYPES, IDS } from "./data.ts";
import { startTestServer, type TestServer } from "./testing.ts";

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

async function sendAnswer(examId: string, name: string): Promise<string> {
  const form = new FormData();
  form.append("FileTypeId", FILE_TYPES.answer);
  form.append("StudentNumber", "40112345");
  form.append("UserId", IDS.student);
  form.append("ExamId", examId);
  form.append("Description", "Description");
  form.append("Questionnumber", "1");
  form.append("File", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), name);
  const { reply } = await server.call("ExamResponse/addstudentexamresponsefile", form, token);
  expect(reply).toMatchObject({ Success: true, Data: { UserId: IDS.student } });
  return (reply.Data as { Id: string }).Id;
}

async function sendFace(): Promise<string> {
  const form = new FormData();
  form.append("File", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), "2026-12-20 10:00:15.250.png");
  form.append("UserId", IDS.student);
  form.append("FileTypeId", FILE_TYPES.face);
  form.append("StudentNumber", "40112345");
  const { reply } = await server.call("Intelligent/imagedetection", form, token);
  expect(reply.Success).toBe(true);
  return (reply.Data as { Id: string }).Id;
}

const remove = (id: string) => server.call("examResponse/deletestudentexamresponsefile", { StudentExamResponseFiIeId: id }, token);
const register = (examId: string) => server.call("examresponse/updatestudentstatusinexam", { UserId: IDS.student, ExamId: examId }, token);
const answers = async () => (await (await server.dev("/dev/answers")).json()) as ExamAnswers[];

describe("the answer list", () => {
  it("keeps photos per exam and student with their deletions, the final registration and the face photo after it", async () => {
    const first = await sendAnswer(IDS.examAnswers, "4_40112345_A.png");
    const second = await sendAnswer(IDS.examAnswers, "4_40112345_A.2.png");
    const other = await sendAnswer(IDS.examOpen, "4_40112345_B.png");
    expect((await remove(first)).reply.Success).toBe(true);
    expect((await register(IDS.examAnswers)).reply.Success).toBe(true);
    const face = await sendFace();

    const [stat, math] = await answers();
    expect(stat).toMatchObject({
      examId: IDS.examAnswers,
      userId: IDS.student,
      studentNumber: "40112345",
      photos: [{ id: second, filename: "4_40112345_A.2.png", size: 4 }],
      deletions: [{ id: first }],
      registeredAt: expect.any(String),
      endPhotos: [{ id: face }],
    });
    expect(math).toMatchObject({ examId: IDS.examOpen, photos: [{ id: other }], deletions: [], registeredAt: null, endPhotos: [] });
  });

  it("refuses to delete a photo of answers already registered, and forgets everything at a reset", async () => {
    const id = await sendAnswer(IDS.examAnswers, "4_40112345_A.png");
    await register(IDS.examAnswers);
    expect((await remove(id)).reply).toMatchObject({ Success: false, Data: { Description: expect.stringMatching(/registered/) } });
    expect((await answers())[0]?.photos).toHaveLength(1);

    await server.dev("/dev/reset", { body: {} });
    expect(await answers()).toEqual([]);
  });
});
