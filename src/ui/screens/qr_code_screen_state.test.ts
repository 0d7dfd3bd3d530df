import { beforeEach, describe, expect, it } from "vitest";
import { NO_EXAM_ID, type Exam, type ExamQr } from "../../model/exam";
import type { PermissionKind, Permissions } from "../../platform/permissions";
import { CameraDeniedError, type QrScannerView } from "../../platform/qr_scanner";
import { EventStream } from "../../platform/subscription";
import { Global } from "../../utils/global";
import { AppError, fail, ok, type Result } from "../../utils/result";
import type { DownloadProgress } from "../../repository/question_file";
import { examAction, progressPercent, QrCodeScreenState } from "./qr_code_screen_state";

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

class FakeScannerView implements QrScannerView {
  readonly scans = new EventStream<string>();
  readonly errors = new EventStream<AppError>();
  paused = false;
  onScan(listener: (text: string) => void) {
    return this.scans.listen(listener);
  }
  onError(listener: (error: AppError) => void) {
    return this.errors.listen(listener);
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  close() {}
}

class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  constructor(readonly granted: Set<PermissionKind> = new Set(["camera", "storage", "microphone"])) {}
  async isGranted(kind: PermissionKind) {
    return this.granted.has(kind);
  }
  async request(kind: PermissionKind) {
    this.requested.push(kind);
    this.granted.add(kind);
    return true;
  }
}

const accepted = (exam: Exam = EXAM): Result<ExamQr> => ok({ Success: true, Data: exam });

interface Options {
  replies?: Result<ExamQr>[];
  permissions?: FakePermissions;
  download?: (url: string, onProgress: DownloadProgress) => Promise<Result<string>>;
  pressPermissionButton?: boolean;
}

function setUp(options: Options = {}) {
  const replies = [...(options.replies ?? [accepted()])];
  const events: string[] = [];
  const lookups: [string, string][] = [];
  const downloads: string[] = [];
  const permissions = options.permissions ?? new FakePermissions();
  const opened: { exam?: Exam; filePath?: string; answer?: Exam } = {};
  const state = new QrCodeScreenState({
    getCurrentExamByQr: async (code, userId) => {
      lookups.push([code, userId]);
      return replies.shift() ?? fail();
    },
    permissions,
    download: async (url, onProgress) => {
      downloads.push(url);
      return options.download ? options.download(url, onProgress) : ok("/temporary/q.pdf");
    },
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
  });
  return { state, events, lookups, downloads, permissions, opened };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function scan(state: QrCodeScreenState, text: string): Promise<FakeScannerView> {
  const view = new FakeScannerView();
  state.onQRViewCreated(view);
  view.scans.emit(text);
  await settle();
  return view;
}

beforeEach(() => {
  Global.dataUser = { Id: "U1", FirstName: "Sara", LastName: "Mohammadi" };
  Global.examId = undefined;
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
    const view = new FakeScannerView();
    state.onQRViewCreated(view);
    view.scans.emit("LUMENO-EXAM-MATH1");
    view.scans.emit("LUMENO-EXAM-MATH1");
    view.scans.emit("OTHER");
    expect(state.body).toBe("empty");
    expect(view.paused).toBe(true);
    await settle();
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

  it("scan_again brings a new scanner whose code replaces the previous one; the old view is ignored", async () => {
    const { state, lookups } = setUp({ replies: [accepted(), accepted({ ...EXAM, Id: "E2", Name: "Physics 2" })] });
    const first = await scan(state, "LUMENO-EXAM-MATH1");
    const key = state.qrKey;
    state.scanAgain();
    expect(state.body).toBe("scanner");
    expect(state.qrKey).not.toBe(key);
    first.scans.emit("STALE");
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
  it.each([
    [1, "Enter_the_exam", "green", true],
    [2, "Finished", "red", false],
    [3, "Enter_the_exam", "red", false],
    [4, "Send_answer", "amber", true],
    [0, "Send_answer", "red", false],
    [undefined, "Send_answer", "red", false],
  ])("state %s: %s, %s, enabled %s", (examState, label, colour, enabled) => {
    expect(examAction(examState)).toEqual({ label, colour, enabled });
  });

  it("entry looks the code up again and opens the exam it returns with the downloaded file", async () => {
    const fresh: Exam = { ...EXAM, EndTime: "11:00", ExamUrl: "", UrlQuestions: ["http://files.example/fresh.pdf"] };
    const { state, events, lookups, downloads, opened } = setUp({
      replies: [accepted(), accepted(fresh)],
      download: async (_url, onProgress) => {
        onProgress(0, undefined);
        onProgress(512, 1024);
        onProgress(1024, 1024);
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
        onProgress(30, 100);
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
    const permissions = new FakePermissions(new Set(["storage"]));
    const { state, events, lookups } = setUp({ permissions });
    await scan(state, "LUMENO-EXAM-MATH1");
    events.length = 0;
    await state.checkPermission(1);
    expect(events).toEqual(["permission dialog allow access"]);
    expect(permissions.requested).toEqual(["camera", "microphone"]);
    expect(lookups).toHaveLength(1);
  });

  it("a permission dialog closed otherwise asks for nothing", async () => {
    const permissions = new FakePermissions(new Set(["storage", "microphone"]));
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

describe("download progress", () => {
  it.each<[number, number | undefined, string | undefined]>([
    [0, undefined, undefined],
    [450, 1000, "45%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [5, 0, undefined],
  ])("%s of %s is %s", (received, total, text) => {
    expect(progressPercent(received, total)).toBe(text);
  });
});
