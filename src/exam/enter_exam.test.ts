import { beforeEach, describe, expect, it } from "vitest";
import { NO_EXAM_ID, type CurrentExam, type Exam } from "../model/exam";
import { FakePermissions } from "../platform/testing";
import { Global } from "../session/global";
import { fail, ok, type Result } from "../utils/result";
import { askExamPermissions, enterExam, entryMessage, type ExamEntry, type ExamLookup } from "./enter_exam";

const QUESTIONS = "http://files.example/q.pdf";
const EXAM: Exam = { Id: "E1", Name: "Maths", ExamUrl: QUESTIONS, OutputMessage: "" };

/** A road by id or by code over one canned reply, recording the downloads. */
function road(by: "id" | "code", reply: Result<CurrentExam> | (() => Promise<Result<CurrentExam>>), kept?: string) {
  const downloads: string[] = [];
  const answer = typeof reply === "function" ? reply : async () => reply;
  const lookup: ExamLookup =
    by === "id"
      ? { examId: "E1", userId: "U1", repository: { getCurrentExam: answer } }
      : { code: "LUMENO-EXAM-MATH1", userId: "U1", repository: { getCurrentExamByQr: answer } };
  const entry = () =>
    enterExam({
      lookup,
      keptQuestionFile: kept === undefined ? undefined : async () => kept,
      download: async (url) => {
        downloads.push(url);
        return url === QUESTIONS ? "/temporary/q.pdf" : undefined;
      },
    });
  return { entry, downloads };
}

function told(entry: ExamEntry): string {
  return entry.kind === "entered" ? `entered ${entry.filePath}` : `${entry.kind}: ${entryMessage(entry)}`;
}

beforeEach(() => {
  Global.examId = undefined;
  Global.tempDic = { Exam_file_not_found: "Exam file not found", An_error_occurred_Please_try_again_in_a_few_minutes: "An error occurred" };
});

describe("entering an exam", () => {
  it.each<[string, "id" | "code", Result<CurrentExam> | (() => Promise<Result<CurrentExam>>), string, string | undefined]>([
    ["a failed request", "id", fail("timeout"), "failed: An error occurred", undefined],
    ["a request that throws", "code", () => Promise.reject(new Error("bug")), "failed: An error occurred", undefined],
    ["a reply without the exam", "code", ok({ Success: false }), "noExam: An error occurred", undefined],
    ["a refusal", "id", ok({ Success: false, Data: { OutputMessage: "Closed" } }), "refused: Closed", undefined],
    ["the all-zero id for a code", "code", ok({ Success: true, Data: { ...EXAM, Id: NO_EXAM_ID, OutputMessage: "Not yours" } }), "refused: Not yours", undefined],
    ["an exam of a code without its id", "code", ok({ Success: true, Data: { ...EXAM, Id: undefined } }), "noExam: An error occurred", undefined],
    ["no question file address", "id", ok({ Success: true, Data: { ...EXAM, ExamUrl: "", UrlQuestions: [""], OutputMessage: "No questions yet" } }), "noAddress: No questions yet", undefined],
    ["a question file not downloaded", "code", ok({ Success: true, Data: { ...EXAM, ExamUrl: "http://files.example/gone.pdf" } }), "noFile: Exam file not found", "E1"],
    ["an exam by id, named by the id asked for", "id", ok({ Success: true, Data: { ...EXAM, Id: undefined } }), "entered /temporary/q.pdf", "E1"],
    ["an exam by code", "code", ok({ Success: true, Data: EXAM }), "entered /temporary/q.pdf", "E1"],
  ])("%s", async (_, by, reply, expected, examId) => {
    expect(told(await road(by, reply).entry())).toBe(expected);
    expect(Global.examId).toBe(examId);
  });

  it("uses the question file kept from an earlier entry instead of downloading it again", async () => {
    const kept = road("id", ok({ Success: true, Data: EXAM }), "/temporary/kept.pdf");
    expect(told(await kept.entry())).toBe("entered /temporary/kept.pdf");
    expect(kept.downloads).toEqual([]);
  });
});

describe("the exam's permissions", () => {
  function ask(permissions: FakePermissions, pressButton = true, signal = new AbortController().signal) {
    const dialogs: string[] = [];
    const answer = askExamPermissions({ permissions, showDialog: async (message) => (dialogs.push(message), pressButton), signal });
    return { answer, dialogs };
  }

  beforeEach(() => (Global.tempDic = { AccessRule: "Allow access" }));

  it.each<[string, FakePermissions, boolean, string, string[], string[]]>([
    ["all granted", new FakePermissions(), true, "granted", [], []],
    ["one missing, allowed", new FakePermissions({ granted: ["camera", "storage"] }), true, "grantedWhenAsked", ["Allow access"], ["microphone"]],
    ["two missing, one refused", new FakePermissions({ granted: ["storage"], answers: { microphone: false } }), true, "refusedWhenAsked", ["Allow access"], ["camera", "microphone"]],
    ["a dialog closed without its button", new FakePermissions({ granted: [] }), false, "dialogClosed", ["Allow access"], []],
  ])("%s", async (_, permissions, pressButton, expected, dialogs, requested) => {
    const asked = ask(permissions, pressButton);
    expect(await asked.answer).toBe(expected);
    expect(asked.dialogs).toEqual(dialogs);
    expect(permissions.requested).toEqual(requested);
  });

  it("shows no dialog once the asking screen has closed", async () => {
    const closed = new AbortController();
    closed.abort();
    const asked = ask(new FakePermissions({ granted: [] }), true, closed.signal);
    expect(await asked.answer).toBe("abandoned");
    expect(asked.dialogs).toEqual([]);
  });
});
