import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentExam, Exam, Exams } from "../../model/exam";
import type { TempDic } from "../../model/temp_dic";
import { FakePermissions } from "../../platform/testing";
import type { QuestionFileDownload } from "../../repository/question_file";
import { Global } from "../../session/global";
import { fail, ok, type Result } from "../../utils/result";
import { ExamCalendarScreenState, type ExamCalendarView } from "./exam_calendar_screen_state";

const USER_ID = "20000000-0000-4000-8000-000000000001";
const PATH = "/temporary/2025-01-01 10:00:00.000000.pdf";

const texts: TempDic = {
  Enter_the_exam: "Enter the exam",
  Finished: "Finished",
  Send_answer: "Send answer",
  AccessRule: "Allow the camera and microphone",
  Receiving_information: "Receiving information",
  Exam_file_not_found: "Exam file not found",
  An_error_occurred_Please_try_again_in_a_few_minutes: "An error occurred",
};

function exam(fields: Exam = {}): Exam {
  return {
    Id: "exam-1",
    Name: "Maths 2",
    StartDate: "1403/09/28",
    StartTime: "09:00",
    EndTime: "10:30",
    DeadlineTimeResponse: "11:00",
    State: 1,
    ExamUrl: "http://127.0.0.1:1/q.pdf",
    UrlQuestions: [],
    OutputMessage: "",
    ConditionTerms: "rules",
    IsFullCamera: false,
    ShotInterval: 30,
    ...fields,
  };
}

/** Everything the state does to the screen, in order. */
class FakeView implements ExamCalendarView {
  readonly events: string[] = [];
  readonly progress: string[] = [];
  opened: { exam: Exam; filePath?: string } | undefined;
  continuePermission: (() => void) | undefined;
  permissionDialogClosed: Promise<boolean> | undefined;

  showSnackBar(message: string): void {
    this.events.push(`snack ${message}`);
  }
  showPermissionDialog(message: string): Promise<boolean> {
    this.events.push(`permission ${message}`);
    return new Promise((resolve) => {
      this.continuePermission = () => {
        this.events.push("permission closed");
        resolve(true);
      };
    });
  }
  showProgressLoading(message: string, progress: string) {
    this.events.push(`loading ${message} [${progress}]`);
    return { setProgress: (text: string) => this.progress.push(text) };
  }
  closeTop(): void {
    this.events.push("close");
  }
  openExam(exam: Exam, filePath: string): void {
    this.events.push("exam screen");
    this.opened = { exam, filePath };
  }
  openAnswer(exam: Exam): void {
    this.events.push("answer screen");
    this.opened = { exam };
  }
}

interface Setup {
  list?: Result<Exams>;
  current?: Result<CurrentExam> | (() => Promise<Result<CurrentExam>>);
  permissions?: FakePermissions;
  download?: QuestionFileDownload;
}

function setup({ list = ok({ Success: true, Data: [exam()] }), current = ok({ Success: true, Data: exam() }), permissions = new FakePermissions(), download }: Setup = {}) {
  const view = new FakeView();
  const calls = { current: [] as string[][], downloads: [] as string[] };
  const state = new ExamCalendarScreenState({
    repository: {
      getExamList: async () => list,
      getCurrentExam: (examId, userId) => {
        calls.current.push([examId, userId]);
        return typeof current === "function" ? current() : Promise.resolve(current);
      },
    },
    permissions,
    download:
      download ??
      (async (url, onProgress) => {
        calls.downloads.push(url);
        onProgress?.(0, 1000);
        onProgress?.(420, 1000);
        onProgress?.(1000, 1000);
        return ok(PATH);
      }),
    view,
  });
  return { state, view, calls, permissions };
}

beforeEach(() => {
  Global.tempDic = texts;
  Global.dataUser = { Id: USER_ID };
});

describe("exam list", () => {
  it.each<[string, Result<Exams>, number, string[]]>([
    ["exams in the server's order", ok({ Success: true, Data: [exam({ Id: "a" }), exam({ Id: "b" })] }), 2, []],
    ["null entries left out", ok({ Success: true, Data: [null, exam({ Id: "b" })] }), 1, []],
    ["an unsuccessful reply", ok({ Success: false, Data: [exam()] }), 0, []],
    ["a reply without a list", ok({ Success: true }), 0, []],
    ["a failed request", fail("offline"), 0, ["snack An error occurred"]],
  ])("%s", async (_, list, count, events) => {
    const { state, view } = setup({ list });
    await state.getExamList();
    expect(state.loaded).toBe(true);
    expect(state.exams).toHaveLength(count);
    expect(state.empty).toBe(count === 0);
    expect(view.events).toEqual(events);
  });
});

describe("rows", () => {
  it("alternate white and amber from white, with Persian digits and a missing time as empty", async () => {
    const { state } = setup({
      list: ok({ Success: true, Data: [exam({ Name: "Physics 2" }), exam({ State: 3, EndTime: undefined }), exam({ State: 4 })] }),
    });
    await state.getExamList();
    expect([0, 1, 2].map((i) => state.listItem(i).background)).toEqual(["white", "amber", "white"]);
    expect(state.listItem(0)).toMatchObject({ name: "Physics ۲", time: "۰۹:۰۰-۱۰:۳۰", date: "۱۴۰۳/۰۹/۲۸", label: "Enter the exam", enabled: true });
    expect(state.listItem(1)).toMatchObject({ time: "۰۹:۰۰-", label: "Enter the exam", colour: "red", enabled: false });
  });
});

describe("entering a state 1 exam", () => {
  it("opens the download dialog, reports whole percentages in Persian digits and opens the exam screen", async () => {
    const current = exam({ Id: "exam-1", ConditionTerms: "server rules" });
    const { state, view, calls } = setup({ current: ok({ Success: true, Data: current }) });
    await state.getExamList();
    await state.checkPermission(0, 1);
    expect(calls.current).toEqual([["exam-1", USER_ID]]);
    expect(calls.downloads).toEqual(["http://127.0.0.1:1/q.pdf"]);
    expect(view.progress).toEqual(["۰%", "۴۲%", "۱۰۰%"]);
    expect(view.events).toEqual(["loading Receiving information []", "close", "exam screen"]);
    expect(view.opened).toEqual({ exam: current, filePath: PATH });
    expect(Global.examId).toBe("exam-1");
  });

  it("shows nothing for reports without a size, and a second download starts from the last value", async () => {
    let reports: [number, number | undefined][] = [[333, 1000]];
    const { state, view } = setup({
      download: async (_url, onProgress) => {
        for (const [received, total] of reports) onProgress?.(received, total);
        return fail("no file");
      },
    });
    await state.getExamList();
    await state.checkPermission(0, 1);
    expect(view.progress).toEqual(["۳۳%"]);
    reports = [[10, undefined], [20, undefined]];
    await state.checkPermission(0, 1);
    expect(view.progress).toEqual(["۳۳%"]);
    expect(view.events.filter((e) => e.startsWith("loading"))).toEqual(["loading Receiving information []", "loading Receiving information [۳۳%]"]);
  });

  it.each<[string, Setup["current"], string, boolean]>([
    ["a failed request", fail("timeout"), "An error occurred", false],
    ["a reply without an exam", ok({ Success: true }), "An error occurred", false],
    ["a refusal", ok({ Success: false, Data: { OutputMessage: "This exam has finished." } }), "This exam has finished.", false],
    ["a refusal without a message", ok({ Success: false, Data: {} }), "An error occurred", false],
    ["no question file address", ok({ Success: true, Data: exam({ ExamUrl: "", UrlQuestions: [], OutputMessage: "No questions yet" }) }), "No questions yet", false],
    ["no question file address nor a message", ok({ Success: true, Data: exam({ ExamUrl: "", UrlQuestions: [""] }) }), "An error occurred", false],
    ["a request that throws", () => Promise.reject(new Error("bug")), "An error occurred", false],
  ])("%s closes the dialog once and shows its message; nothing is downloaded", async (_, current, message) => {
    const { state, view, calls } = setup({ current });
    await state.getExamList();
    await state.checkPermission(0, 1);
    expect(view.events).toEqual(["loading Receiving information []", "close", `snack ${message}`]);
    expect(calls.downloads).toEqual([]);
    expect(Global.examId).toBeUndefined();
  });

  it("a download that yields no file shows Exam_file_not_found and keeps the exam id", async () => {
    const { state, view } = setup({ download: async () => fail("the server answered 500") });
    await state.getExamList();
    await state.checkPermission(0, 1);
    expect(view.events).toEqual(["loading Receiving information []", "close", "snack Exam file not found"]);
    expect(Global.examId).toBe("exam-1");
  });

  it("ignores a second tap while the first entry runs", async () => {
    let answer: (reply: Result<CurrentExam>) => void = () => {};
    const { state, calls } = setup({ current: () => new Promise((resolve) => (answer = resolve)) });
    await state.getExamList();
    const first = state.checkPermission(0, 1);
    const duringCheck = state.checkPermission(0, 1);
    await vi.waitFor(() => expect(calls.current).toHaveLength(1));
    await state.checkPermission(0, 1);
    answer(ok({ Success: true, Data: exam() }));
    await Promise.all([first, duringCheck]);
    expect(calls.current).toHaveLength(1);
    expect(calls.downloads).toHaveLength(1);
  });
});

describe("state 4", () => {
  it("opens the answer screen with a record of only the six fields", async () => {
    const full = exam({ Id: "exam-4", State: 4, ExamUrl: "http://a/q.pdf", UrlQuestions: ["http://b"], OutputMessage: "x" });
    const { state, view, calls } = setup({ list: ok({ Success: true, Data: [full] }) });
    await state.getExamList();
    await state.checkPermission(0, 4);
    expect(view.events).toEqual(["answer screen"]);
    expect(view.opened?.exam).toEqual({
      Id: "exam-4",
      StartDate: "1403/09/28",
      StartTime: "09:00",
      Name: "Maths 2",
      State: 4,
      DeadlineTimeResponse: "11:00",
    });
    expect(calls.current).toEqual([]);
  });
});

describe("missing permissions", () => {
  it("show the AccessRule dialog, whose button asks only for the missing one and enters nothing", async () => {
    const permissions = new FakePermissions({ granted: ["camera", "storage"], answers: { microphone: false } });
    const { state, view, calls } = setup({ permissions });
    await state.getExamList();
    const tap = state.checkPermission(0, 1);
    await vi.waitFor(() => expect(view.events).toEqual(["permission Allow the camera and microphone"]));
    view.continuePermission?.();
    await tap;
    expect(view.events).toEqual(["permission Allow the camera and microphone", "permission closed"]);
    expect(permissions.requested).toEqual(["microphone"]);
    expect(calls.current).toEqual([]);
  });

  it("stop a state 4 tap as well", async () => {
    const { state, view } = setup({ list: ok({ Success: true, Data: [exam({ State: 4 })] }), permissions: new FakePermissions({ granted: [] }) });
    await state.getExamList();
    void state.checkPermission(0, 4);
    await vi.waitFor(() => expect(view.events).toEqual(["permission Allow the camera and microphone"]));
  });
});
