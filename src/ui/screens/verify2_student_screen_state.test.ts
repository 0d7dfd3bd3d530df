import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Exams } from "../../model/exam";
import type { Student, User } from "../../model/student";
import { DICTIONARY_KEYS, TempDic } from "../../model/temp_dic";
import { CameraDeniedError } from "../../platform/qr_scanner/qr_scanner";
import { FakeQrScannerView, RecordingPreferencesStore } from "../../platform/testing";
import { Global } from "../../session/global";
import { setLogSink } from "../../utils/log";
import { AppError, fail, ok, type Result } from "../../utils/result";
import { modalRoute, Navigator, pageRoute, type Route } from "../navigation/navigator";
import { EXAM_LIST_RETRY, Verify2StudentScreenState, type ScannerHandlers } from "./verify2_student_screen_state";

const GENERIC = "An_error_occurred_Please_try_again_in_a_few_minutes";

const SARA: User = {
  Id: "U-1",
  FirstName: "Sara",
  LastName: "Mohammadi",
  // The server's spelling, which differs from what was typed: this is what gets stored.
  NationalCode: "NC-0012345678",
  StudentNumber: "SN-40112345",
};

const accepted = (user: User = SARA): Result<Student> => ok({ Success: true, Data: user });
const examsOk: Result<Exams> = ok({ Success: true, Data: [{ Id: "E-1", State: 1 }] });

interface Options {
  readonly user?: Result<Student>;
  /** Replies in turn; the last one repeats. */
  readonly exams?: Result<Exams>[];
  /** Answers the exam list instead of `exams`. */
  readonly examList?: () => Promise<Result<Exams>>;
  readonly settings?: typeof Global.setting;
}

function screen(options: Options = {}) {
  Global.setting = options.settings ?? [];
  const navigator = new Navigator();
  const page = pageRoute(() => null, { name: "verify-student" });
  void navigator.push(page);
  const preferences = new RecordingPreferencesStore();
  const snacks: string[] = [];
  const errorDialogs: { message: string; close: () => void }[] = [];
  const scanners: ScannerHandlers[] = [];
  const sheets: { yes: () => void; no: () => void }[] = [];
  const requests = { userInfo: [] as string[][], qr: [] as string[], examList: [] as string[], examListAt: [] as number[] };
  const stackAtQrRequest: string[][] = [];
  const examReplies = [...(options.exams ?? [examsOk])];
  let keyboardDismissals = 0;

  const names = () => navigator.routes.map((r) => r.name);
  const state = new Verify2StudentScreenState({
    repository: {
      getUserInfo: async (nationalCode, studentNumber) => {
        requests.userInfo.push([nationalCode, studentNumber]);
        return options.user ?? accepted();
      },
      getUserInfoByQRCoder: async (code) => {
        requests.qr.push(code);
        stackAtQrRequest.push(names());
        return options.user ?? accepted();
      },
      getExamList: async (userId) => {
        requests.examList.push(userId);
        requests.examListAt.push(Date.now());
        if (options.examList) return options.examList();
        return examReplies.length > 1 ? examReplies.shift()! : examReplies[0]!;
      },
    },
    preferences,
    view: {
      showLoading: () => void navigator.push(modalRoute(() => null, { name: "loading", willPop: () => false })),
      closeLoading: () => navigator.pop(),
      showSnackBar: (message) => snacks.push(message),
      dismissKeyboard: () => keyboardDismissals++,
      showErrorDialog: (message) => {
        const route = modalRoute(() => null, { name: "Label" });
        errorDialogs.push({ message, close: () => navigator.removeRoute(route) });
        void navigator.push(route);
      },
      showExitSheet: async () => {
        const route = modalRoute(() => null, { name: "exit-sheet", layout: "bottom" });
        sheets.push({ yes: () => navigator.pop(true), no: () => navigator.pop(false) });
        return (await navigator.push<boolean>(route)) === true;
      },
      openScanner: (_viewKey, handlers) => {
        scanners.push(handlers);
        const route = modalRoute(() => null, { name: "Barcode", barrierDismissible: true });
        void navigator.push(route);
        return { isOpen: () => navigator.routes.includes(route), close: () => navigator.removeRoute(route) };
      },
      openDashboard: () => void navigator.pushReplacement(pageRoute(() => null, { name: "dashboard" })),
      restart: () => void navigator.pushReplacement(pageRoute(() => null, { name: "/" })),
    },
  });
  page.setWillPopHandler(state.onWillPop);

  const type = (studentNumber: string, nationalCode: string) => {
    state.studentNumberChanged(studentNumber);
    state.nationalCodeChanged(nationalCode);
  };
  return {
    state,
    navigator,
    names,
    preferences,
    snacks,
    errorDialogs,
    scanners,
    sheets,
    requests,
    stackAtQrRequest,
    type,
    keyboardDismissals: () => keyboardDismissals,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  Global.tempDic = TempDic.fromJson(Object.fromEntries(DICTIONARY_KEYS.map((k) => [k, k])));
  Global.tempUserConfirmedPhoneNumber = "+989123456789";
  Global.selectedLang = "fa";
  Global.langId = "L-fa";
  Global.screenHeight = 800;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the typed road", () => {
  it.each([
    { name: "empty student number", lms: false, studentNumber: "", nationalCode: "0012345678", message: "Enter_the_student_number" },
    { name: "empty student number in LMS mode", lms: true, studentNumber: "", nationalCode: "", message: "ScanQR" },
    { name: "empty national code", lms: false, studentNumber: "40112345", nationalCode: "", message: "Enter_the_national_code" },
    { name: "nine-digit national code", lms: false, studentNumber: "40112345", nationalCode: "۰۰۱۲۳۴۵۶۷", message: "Enter_the_national_code_correctly" },
  ])("$name: $message and nothing is sent", async ({ lms, studentNumber, nationalCode, message }) => {
    const s = screen({ settings: lms ? [{ Name: "IsLMSMode", Value: "True" }] : undefined });
    s.type(studentNumber, nationalCode);
    s.state.sendRequest();
    expect(s.snacks).toEqual([message]);
    expect(s.requests.userInfo).toEqual([]);
    expect(s.names()).toEqual(["verify-student"]);
  });

  it("sends Persian digits as ASCII, national code first, and signs in with the server's record", async () => {
    let answerExams!: (reply: Result<Exams>) => void;
    const s = screen({ examList: () => new Promise((resolve) => (answerExams = resolve)) });
    s.type("۴۰۱۱۲۳۴۵", "۰۰۱۲۳۴۵۶۷۸");
    s.state.sendRequest();
    await vi.waitFor(() => expect(s.requests.examList).toEqual(["U-1"]));

    expect(s.requests.userInfo).toEqual([["0012345678", "40112345"]]);
    expect(s.keyboardDismissals()).toBe(1);
    // The exam list is being fetched under the same loading dialog.
    expect(s.requests.examList).toEqual(["U-1"]);
    expect(s.names()).toEqual(["verify-student", "loading"]);
    expect(Global.dataUser).toBe(SARA);

    answerExams(examsOk);
    await vi.waitFor(() => expect(s.names()).toEqual(["dashboard"]));
    expect(s.names()).toEqual(["dashboard"]);
    expect(Global.exams).toEqual([{ Id: "E-1", State: 1 }]);
    expect(Global.userConfirmedPhoneNumber).toBe("+989123456789");
    expect(s.preferences.writes).toEqual([
      "nationalCode=NC-0012345678",
      "studentNumber=SN-40112345",
      "confirmedUserPhoneNumber=+989123456789",
      "selectedLang=fa",
      "langId=L-fa",
    ]);
  });

  it("removes the stored keys of values it does not have", async () => {
    Global.tempUserConfirmedPhoneNumber = undefined;
    Global.langId = undefined;
    const s = screen();
    s.type("40112345", "0012345678");
    s.state.sendRequest();
    await vi.waitFor(() => expect(s.preferences.writes).toHaveLength(5));
    expect(s.preferences.writes).toEqual(["nationalCode=NC-0012345678", "studentNumber=SN-40112345", "-confirmedUserPhoneNumber", "selectedLang=fa", "-langId"]);
  });

  it.each([
    {
      name: "a refusal with a message shows it in Persian digits",
      user: ok<Student>({ Success: false, Data: { OutputMessage: "No student 40112345 found" } }),
      dialog: "No student ۴۰۱۱۲۳۴۵ found",
    },
    {
      name: "an acceptance without FirstName counts as a refusal",
      user: ok<Student>({ Success: true, Data: { Id: "U-1", OutputMessage: "Record 7 incomplete" } }),
      dialog: "Record ۷ incomplete",
    },
    { name: "a refusal without Data", user: ok<Student>({ Success: false, Exception: "x" }), snack: GENERIC },
    { name: "a refusal with an empty message", user: ok<Student>({ Success: false, Data: { OutputMessage: "" } }), snack: GENERIC },
    { name: "a request error", user: fail<Student>("connection refused"), snack: GENERIC },
    {
      name: "an acceptance without the user's id",
      user: ok<Student>({ Success: true, Data: { FirstName: "Sara", NationalCode: "1", StudentNumber: "2" } }),
      snack: GENERIC,
    },
  ])("$name", async ({ user, dialog, snack }) => {
    const s = screen({ user });
    s.type("40112345", "0012345678");
    s.state.sendRequest();
    await vi.waitFor(() => expect(s.names()).not.toContain("loading"));
    expect(s.requests.examList).toEqual([]);
    expect(Global.dataUser).toBeUndefined();
    expect(s.preferences.writes).toEqual([]);
    if (dialog !== undefined) {
      expect(s.names()).toEqual(["verify-student", "Label"]);
      expect(s.errorDialogs.map((d) => d.message)).toEqual([dialog]);
      expect(s.snacks).toEqual([]);
      s.errorDialogs[0]!.close();
      expect(s.names()).toEqual(["verify-student"]);
      expect(s.state.studentNumberController.text).toBe("40112345");
      expect(s.state.nationalCodeController.text).toBe("0012345678");
    } else {
      expect(s.names()).toEqual(["verify-student"]);
      expect(s.snacks).toEqual([snack]);
    }
  });
});

describe("the exam list", () => {
  it("is asked again with a growing, capped pause under the loading dialog, then gives the screen back", async () => {
    const s = screen({ exams: [fail("timeout"), ok({ Success: false })] });
    s.type("40112345", "0012345678");
    s.state.sendRequest();
    await vi.advanceTimersByTimeAsync(120_000);

    const at = s.requests.examListAt;
    expect(at).toHaveLength(EXAM_LIST_RETRY.attempts);
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
    expect(s.names()).toEqual(["verify-student"]);
    expect(s.snacks).toEqual([GENERIC]);
  });

  it("keeps the loading dialog up while it fails and goes on once it is answered", async () => {
    const s = screen({ exams: [fail("timeout"), ok({ Success: false }), examsOk] });
    s.type("40112345", "0012345678");
    s.state.sendRequest();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.requests.examList).toHaveLength(2);
    expect(s.names()).toEqual(["verify-student", "loading"]);
    expect(s.snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.names()).toEqual(["dashboard"]);
  });

  it("stops asking once the screen is closed", async () => {
    const s = screen({ exams: [fail("timeout")] });
    s.type("40112345", "0012345678");
    s.state.sendRequest();
    await vi.waitFor(() => expect(s.requests.examList).toHaveLength(1));
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.requests.examList).toHaveLength(1);
  });
});

describe("the QR road", () => {
  it("takes only the first scan, closes the scanner before the request and sends the text unchanged", async () => {
    const s = screen();
    s.state.BarcodeDialog();
    expect(s.names()).toEqual(["verify-student", "Barcode"]);
    const view = new FakeQrScannerView();
    s.scanners[0]!.onCreated(view);

    view.scan(" LUMENO-STUDENT ۴۰۱ ");
    view.scan("ANOTHER-CODE");
    await vi.waitFor(() => expect(s.names()).toEqual(["dashboard"]));

    expect(s.requests.qr).toEqual([" LUMENO-STUDENT ۴۰۱ "]);
    expect(s.stackAtQrRequest).toEqual([["verify-student", "loading"]]);
    expect(s.state.qrCode).toBe(" LUMENO-STUDENT ۴۰۱ ");
    expect(s.names()).toEqual(["dashboard"]);
    expect(Global.dataUser).toBe(SARA);
  });

  it("shows a refused code's message in the error dialog", async () => {
    const s = screen({ user: ok({ Success: false, Data: { OutputMessage: "Code 9 unknown" } }) });
    s.state.BarcodeDialog();
    const view = new FakeQrScannerView();
    s.scanners[0]!.onCreated(view);
    view.scan("WRONG");
    await vi.waitFor(() => expect(s.names()).toEqual(["verify-student", "Label"]));
    expect(s.names()).toEqual(["verify-student", "Label"]);
    expect(s.errorDialogs.map((d) => d.message)).toEqual(["Code ۹ unknown"]);
  });

  it.each([
    { name: "a refused camera", error: new CameraDeniedError("NotAllowedError"), snack: "Please_enable_camera_access" },
    { name: "a camera that cannot start", error: new AppError("NotReadableError"), snack: GENERIC },
  ])("$name closes the scanner with a message", ({ error, snack }) => {
    const s = screen();
    s.state.BarcodeDialog();
    s.scanners[0]!.onFailed(error);
    expect(s.names()).toEqual(["verify-student"]);
    expect(s.snacks).toEqual([snack]);
  });

  it("closes the scanner with a message when the camera stops while scanning", () => {
    const s = screen();
    s.state.BarcodeDialog();
    const view = new FakeQrScannerView();
    s.scanners[0]!.onCreated(view);
    view.fail(new AppError("the camera stopped"));
    expect(s.names()).toEqual(["verify-student"]);
    expect(s.snacks).toEqual([GENERIC]);
  });

  it("ignores a scan that arrives after the student closed the scanner, and opens it only once at a time", async () => {
    const s = screen();
    s.state.BarcodeDialog();
    s.state.BarcodeDialog();
    expect(s.names()).toEqual(["verify-student", "Barcode"]);
    const view = new FakeQrScannerView();
    s.scanners[0]!.onCreated(view);
    s.navigator.removeRoute(s.navigator.top as Route);
    view.scan("LATE");
    expect(s.requests.qr).toEqual([]);
    expect(s.names()).toEqual(["verify-student"]);

    s.state.BarcodeDialog();
    expect(s.names()).toEqual(["verify-student", "Barcode"]);
  });
});

it("gives the logo's room to the on-screen keyboard", () => {
  const s = screen();
  expect(s.state.logoSize).toBe(200);
  s.state.keyboardChanged(true);
  expect(s.state.logoSize).toBe(0);
  s.state.keyboardChanged(false);
  expect(s.state.logoSize).toBe(200);
});

describe("leaving", () => {
  it("the back key opens the exit sheet; No keeps the screen, Yes replaces it by the home route", async () => {
    const s = screen();
    s.type("40112345", "");
    expect(await s.navigator.maybePop()).toBe("vetoed");
    expect(s.names()).toEqual(["verify-student", "exit-sheet"]);
    expect(s.keyboardDismissals()).toBe(1);

    s.sheets[0]!.no();
    await vi.waitFor(() => expect(s.names()).toEqual(["verify-student"]));
    expect(s.state.studentNumberController.text).toBe("40112345");

    void s.state.exitSheet();
    s.sheets[1]!.yes();
    await vi.waitFor(() => expect(s.names()).toEqual(["/"]));
  });
});
