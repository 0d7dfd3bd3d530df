import { beforeEach, describe, expect, it, vi } from "vitest";
import { NO_EXAM_ID, type Exam, type ExamQr } from "../../model/exam";
import { CameraDeniedError } from "../../platform/qr_scanner/qr_scanner";
import { FakePermissions, FakeQrScannerView } from "../../platform/testing";
import type { QuestionFileDownload } from "../../repository/question_file";
import { Global } from "../../session/global";
import { fail, ok, type Result } from "../../utils/result";
import { QrCodeScreenState, REFUSED_CODE_AWAY_MS } from "./qr_code_screen_state";

const EXAM: Exam = {
  Id: "30000000-0000-4000-8000-000000000001",
  Name: "General Mathematics 1",
  StartDate: "1403/02/10",
  StartTime: "09:00",
  EndTime: "10:30",
  DeadlineTimeResponse: "11:00",
  State: 1,
  ExamUrl: "http://files.example/q1.pdf",
  UrlQuestions: ["http://files.example/q1-b.pdf"],
  ConditionTerms: "rules",
  IsFullCamera: false,
};

const accepted = (exam: Exam = EXAM): Result<ExamQr> => ok({ Success: true, Data: exam });

interface Options {
  replies?: Result<ExamQr>[];
  permissions?: FakePermissions;
  download?: QuestionFileDownload;
  pressPermissionButton?: boolean;
}

function setUp(options: Options = {}) {
  const replies = [...(options.replies ?? [accepted()])];
  const events: string[] = [];
  const lookups: [string, string][] = [];
  const downloads: string[] = [];
  const permissions = options.permissions ?? new FakePermissions();
  const opened: { exam?: Exam; filePath?: string; answer?: Exam } = {};
  const clock = { ms: 0 };
  const state = new QrCodeScreenState({
    now: () => clock.ms,
    repository: {
      getCurrentExamByQr: async (code, userId) => {
        lookups.push([code, userId]);
        return replies.shift() ?? fail();
      },
    },
    permissions,
    download: async (url, onProgress, signal) => {
      downloads.push(url);
      return options.download ? options.download(url, onProgress, signal) : ok("/temporary/q.pdf");
    },
    view: {
      showLoading: (message, progress) => {
        events.push(`loading ${message} [${progress}]`);
        return { setProgress: (text) => events.push(`progress ${text}`) };
      },
      closeLoading: () => events.push("loading closed"),
      showSnackBar: (message) => events.push(`snack ${message}`),
      showAlert: async (message) => void events.push(`alert ${message}`),
      showPermissionDialog: async (message) => {
        events.push(`permission dialog ${message}`);
        return options.pressPermissionButton ?? true;
      },
      openExam: (exam, filePath) => Object.assign(opened, { exam, filePath }),
      openAnswer: (answer) => Object.assign(opened, { answer }),
    },
  });
  return { state, events, lookups, downloads, permissions, opened, clock };
}

/** A scan of `text` in a new scanner view, once its lookup has ended. */
async function scan(state: QrCodeScreenState, text: string): Promise<FakeQrScannerView> {
  const view = new FakeQrScannerView();
  state.onQRViewCreated(view);
  view.scan(text);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return view;
}

beforeEach(() => {
  Global.dataUser = { Id: "U1", FirstName: "Sara", LastName: "Mohammadi" };
  Global.tempDic = {
    Receiving_information: "receiving",
    An_error_occurred_Please_try_again_in_a_few_minutes: "error",
    Exam_file_not_found: "no file",
    AccessRule: "allow access",
    Please_enable_camera_access: "enable camera",
  };
});

describe("scanning", () => {
  it("looks up the first code of a view once, pausing the camera, and shows the exam card", async () => {
    const { state, events, lookups } = setUp();
    const view = new FakeQrScannerView();
    state.onQRViewCreated(view);
    view.scan("LUMENO-EXAM-MATH1");
    view.scan("LUMENO-EXAM-MATH1");
    view.scan("OTHER");
    expect(state.body).toBe("empty");
    expect(view.paused).toBe(true);
    await vi.waitFor(() => expect(state.body).toBe("exam"));
    expect(lookups).toEqual([["LUMENO-EXAM-MATH1", "U1"]]);
    expect(state.body).toBe("exam");
    expect(state.exam).toEqual(EXAM);
    expect(events).toEqual(["loading receiving []", "loading closed"]);
  });

  it.each<[string, Result<ExamQr>, string]>([
    ["the all-zero id", ok({ Success: true, Data: { Id: NO_EXAM_ID, OutputMessage: "No exam for you" } }), "No exam for you"],
    ["a refusal", ok({ Success: false, Data: { OutputMessage: "Unknown code" } }), "Unknown code"],
    ["a refusal without a message", ok({ Success: false, Data: {} }), "error"],
    ["a refusal without Data", ok({ Success: false }), "error"],
    ["a success without Data", ok({ Success: true }), "error"],
    ["a failed request", fail(), "error"],
  ])("%s shows its message and brings a new scanner", async (_, reply, message) => {
    const { state, events } = setUp({ replies: [reply] });
    const key = state.qrKey;
    await scan(state, "SOMETHING");
    expect(state.body).toBe("scanner");
    expect(state.qrKey).not.toBe(key);
    expect(events).toEqual(["loading receiving []", "loading closed", `snack ${message}`]);
  });

  it("a code that names no exam, held to the camera, is looked up once and told once; again only after it was away", async () => {
    const refusal = ok({ Success: true, Data: { Id: NO_EXAM_ID, OutputMessage: "No exam for you" } });
    const { state, events, lookups, clock } = setUp({ replies: [refusal, refusal, refusal] });
    await scan(state, "NOT-AN-EXAM");
    // The new scanner sees the same code at every frame while it stays in view.
    const view = new FakeQrScannerView();
    state.onQRViewCreated(view);
    for (let frame = 0; frame < 50; frame++) {
      clock.ms += 200;
      view.scan("NOT-AN-EXAM");
    }
    expect(state.body).toBe("scanner");
    expect(view.paused).toBe(false);
    expect(lookups).toHaveLength(1);
    expect(events.filter((e) => e.startsWith("snack"))).toEqual(["snack No exam for you"]);

    // Away a little less than the pause, then back: still the same sighting.
    clock.ms += REFUSED_CODE_AWAY_MS - 1;
    view.scan("NOT-AN-EXAM");
    expect(lookups).toHaveLength(1);
    // Away for the whole pause: shown again, it is looked up again.
    clock.ms += REFUSED_CODE_AWAY_MS;
    view.scan("NOT-AN-EXAM");
    await vi.waitFor(() => expect(lookups).toHaveLength(2));
    await vi.waitFor(() => expect(state.body).toBe("scanner"));
    expect(events.filter((e) => e.startsWith("snack"))).toHaveLength(2);
  });

  it("after a refused code another code is looked up at once", async () => {
    const { state, lookups } = setUp({ replies: [fail(), accepted()] });
    await scan(state, "NOT-AN-EXAM");
    const view = new FakeQrScannerView();
    state.onQRViewCreated(view);
    view.scan("NOT-AN-EXAM");
    view.scan("LUMENO-EXAM-MATH1");
    await vi.waitFor(() => expect(state.body).toBe("exam"));
    expect(lookups.map(([code]) => code)).toEqual(["NOT-AN-EXAM", "LUMENO-EXAM-MATH1"]);
  });

  it("scan_again brings a new scanner whose code replaces the previous one; the old view is ignored", async () => {
    const { state, lookups } = setUp({ replies: [accepted(), accepted({ ...EXAM, Id: "E2", Name: "Physics 2" })] });
    const first = await scan(state, "LUMENO-EXAM-MATH1");
    const key = state.qrKey;
    state.scanAgain();
    expect(state.body).toBe("scanner");
    expect(state.qrKey).not.toBe(key);
    first.scan("STALE");
    await scan(state, "LUMENO-EXAM-PHYS2");
    expect(lookups.map(([code]) => code)).toEqual(["LUMENO-EXAM-MATH1", "LUMENO-EXAM-PHYS2"]);
    expect(state.qrText).toBe("LUMENO-EXAM-PHYS2");
    expect(state.exam?.Name).toBe("Physics 2");
  });

  it("a refused camera says so in the scanner's place, and scanning again clears it", () => {
    const { state } = setUp();
    state.onScannerFailed(new CameraDeniedError("NotAllowedError"));
    expect(state.scannerError).toBe("enable camera");
    state.scanAgain();
    expect(state.scannerError).toBeUndefined();
  });
});

describe("the exam card's action", () => {
  it("entry looks the code up again and opens the exam it returns with the downloaded file", async () => {
    const fresh: Exam = { ...EXAM, EndTime: "11:00", ExamUrl: "", UrlQuestions: ["http://files.example/fresh.pdf"] };
    const { state, events, lookups, downloads, opened } = setUp({
      replies: [accepted(), accepted(fresh)],
      download: async (_url, onProgress) => {
        onProgress?.(0, undefined);
        onProgress?.(512, 1024);
        onProgress?.(1024, 1024);
        return ok("/temporary/fresh.pdf");
      },
    });
    await scan(state, "LUMENO-EXAM-MATH1");
    events.length = 0;
    await state.checkPermission(1);
    expect(lookups.map(([code]) => code)).toEqual(["LUMENO-EXAM-MATH1", "LUMENO-EXAM-MATH1"]);
    expect(downloads).toEqual(["http://files.example/fresh.pdf"]);
    expect(events).toEqual(["loading receiving []", "progress ۵۰%", "progress ۱۰۰%", "loading closed"]);
    expect(Global.examId).toBe(EXAM.Id);
    expect(opened).toEqual({ exam: fresh, filePath: "/temporary/fresh.pdf" });
  });

  it("a refusal on entry brings the scanner back without downloading", async () => {
    const { state, events, downloads, opened } = setUp({ replies: [accepted(), ok({ Success: true, Data: { Id: NO_EXAM_ID, OutputMessage: "Closed now" } })] });
    await scan(state, "LUMENO-EXAM-MATH1");
    await state.checkPermission(1);
    expect(downloads).toEqual([]);
    expect(state.body).toBe("scanner");
    expect(events.at(-1)).toBe("snack Closed now");
    expect(opened).toEqual({});
  });

  it.each<[string, Exam]>([
    ["no address", { ...EXAM, ExamUrl: "", UrlQuestions: [], OutputMessage: "No questions yet" }],
    ["an empty first address", { ...EXAM, ExamUrl: undefined, UrlQuestions: [""], OutputMessage: "No questions yet" }],
  ])("an exam with %s shows its message and downloads nothing", async (_, fresh) => {
    const { state, events, downloads, opened } = setUp({ replies: [accepted(), accepted(fresh)] });
    await scan(state, "LUMENO-EXAM-MATH1");
    events.length = 0;
    await state.checkPermission(1);
    expect(downloads).toEqual([]);
    expect(events).toEqual(["loading receiving []", "loading closed", "snack No questions yet"]);
    expect(state.body).toBe("exam");
    expect(opened).toEqual({});
  });

  it("a failed download shows its reason over the loading dialog, then that the file is missing", async () => {
    const { state, events, opened } = setUp({ replies: [accepted(), accepted()], download: async () => fail("status 404") });
    await scan(state, "LUMENO-EXAM-MATH1");
    events.length = 0;
    await state.checkPermission(1);
    expect(events).toEqual(["loading receiving []", "alert status 404", "loading closed", "snack no file"]);
    expect(Global.examId).toBe(EXAM.Id);
    expect(state.body).toBe("exam");
    expect(opened).toEqual({});
  });

  it("the next download's dialog starts from the last progress shown", async () => {
    const { state, events } = setUp({
      replies: [accepted(), accepted(), accepted()],
      download: async (_url, onProgress) => {
        onProgress?.(30, 100);
        return fail("time-out");
      },
    });
    await scan(state, "LUMENO-EXAM-MATH1");
    await state.checkPermission(1);
    events.length = 0;
    await state.checkPermission(1);
    expect(events[0]).toBe("loading receiving [۳۰%]");
  });

  it("a double tap enters the exam once", async () => {
    const { state, lookups, downloads } = setUp({ replies: [accepted(), accepted(), accepted()] });
    await scan(state, "LUMENO-EXAM-MATH1");
    await Promise.all([state.checkPermission(1), state.checkPermission(1)]);
    expect(lookups).toHaveLength(2);
    expect(downloads).toHaveLength(1);
  });

  it("a missing permission opens the permission dialog, whose button asks for what is missing, and goes no further", async () => {
    const permissions = new FakePermissions({ granted: ["storage"] });
    const { state, events, lookups } = setUp({ permissions });
    await scan(state, "LUMENO-EXAM-MATH1");
    events.length = 0;
    await state.checkPermission(1);
    expect(events).toEqual(["permission dialog allow access"]);
    expect(permissions.requested).toEqual(["camera", "microphone"]);
    expect(lookups).toHaveLength(1);
  });

  it("a permission dialog closed otherwise asks for nothing", async () => {
    const permissions = new FakePermissions({ granted: ["storage", "microphone"] });
    const { state } = setUp({ permissions, pressPermissionButton: false });
    await scan(state, "LUMENO-EXAM-MATH1");
    await state.checkPermission(1);
    expect(permissions.requested).toEqual([]);
  });

  it("sending answers opens answer submission with the exam's summary only, downloading nothing", async () => {
    const { state, downloads, lookups, opened } = setUp({ replies: [accepted({ ...EXAM, State: 4 })] });
    await scan(state, "LUMENO-EXAM-STAT");
    await state.checkPermission(4);
    expect(lookups).toHaveLength(1);
    expect(downloads).toEqual([]);
    expect(opened.answer).toEqual({
      Id: EXAM.Id,
      StartDate: EXAM.StartDate,
      StartTime: EXAM.StartTime,
      Name: EXAM.Name,
      State: 4,
      DeadlineTimeResponse: EXAM.DeadlineTimeResponse,
    });
  });
});
