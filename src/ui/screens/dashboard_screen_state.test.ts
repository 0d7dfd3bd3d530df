import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushNotifications } from "../../app_push";
import type { Exam } from "../../model/exam";
import type { Exams } from "../../model/exam";
import type { CanCenter, Centers } from "../../model/holding_center";
import type { LifecycleState } from "../../platform/lifecycle";
import { MemoryPreferencesStore } from "../../platform/preferences/preferences";
import type { ScreenEvent } from "../../platform/screen_events";
import { EventStream } from "../../platform/subscription";
import { MemoryFileSystem, standardDirectories } from "../../platform/files/files";
import { FakeLocalNotifications, FakePermissions, FakePushMessaging } from "../../platform/testing";
import { RunningExam } from "../../repository/running_exam";
import type { ConnectivityEvent } from "../../repository/connection";
import { Global } from "../../session/global";
import { fail, ok, type Result } from "../../utils/result";
import { modalRoute, Navigator, pageRoute } from "../navigation/navigator";
import {
  CENTER_LOCKED_MESSAGE,
  CENTERS_RETRY,
  DashboardScreenState,
  type DashboardDeps,
} from "./dashboard_screen_state";

const SIGNED_IN = {
  selectedLang: "fa",
  langId: "lang-1",
  studentNumber: "40112345",
  nationalCode: "0012345678",
  confirmedUserPhoneNumber: "+989123456789",
  login_user_token: "tok",
};

const NOW = new Date(2026, 11, 20, 10, 0, 0).getTime();
const QUESTIONS = "http://files.example/q.pdf";

const exam = (Id: string, State: number): Exam => ({ Id, State, Name: `Exam ${Id}`, StartDate: "1403/02/11", StartTime: "09:30" });

function fakeDashboard(overrides: Partial<DashboardDeps> = {}) {
  const navigator = new Navigator();
  navigator.push(pageRoute(() => null, { name: "dashboard" }));
  const connection = new EventStream<ConnectivityEvent>();
  const lifecycle = new EventStream<LifecycleState>();
  const screen = new EventStream<ScreenEvent>();
  const returnedTo = new EventStream<void>();
  const frames: (() => void)[] = [];
  const preferences = new MemoryPreferencesStore({ ...SIGNED_IN, unrelated: "kept" });
  const files = new MemoryFileSystem();
  const fakes = {
    navigator,
    files,
    runningExam: new RunningExam({ files, directories: standardDirectories, now: () => NOW }),
    takenOver: new EventStream<void>(),
    fetched: [] as string[],
    download: vi.fn(async (url: string) => {
      fakes.fetched.push(url);
      await files.writeFile("/temporary/fresh.pdf", "%PDF-fresh");
      return ok("/temporary/fresh.pdf");
    }),
    getCurrentExam: vi.fn(async (Id: string) => ok({ Success: true, Data: { ...exam(Id, 1), UrlQuestions: [QUESTIONS] } })),
    push: new FakePushMessaging(),
    connection,
    lifecycle,
    screen,
    returnedTo,
    frames,
    preferences,
    locale: [] as string[],
    snacks: [] as string[],
    dialogs: [] as string[],
    invitations: [] as string[],
    quit: vi.fn(),
    sync: vi.fn(async (_event: ConnectivityEvent) => {}),
    /** What was still stored when the student's data was forgotten. */
    storedWhenForgotten: [] as string[],
    initialise: vi.fn(async () => {}),
    canChange: vi.fn(async (): Promise<Result<CanCenter>> => ok({ Success: true, Data: { IsExamHoldingCenterEditable: true } })),
    getCenters: vi.fn(async (): Promise<Result<Centers>> => ok({ Success: true, Data: [{ Id: "c1", Name: "Centre 1" }] })),
    getExamList: vi.fn(async (_userId: string): Promise<Result<Exams>> => ok({ Success: true, Data: Global.exams })),
  };
  const page = (name: string) => pageRoute(() => null, { name });
  const deps: DashboardDeps = {
    view: {
      showLoading: () => void navigator.push(modalRoute(() => null, { name: "loading" })),
      closeLoading: () => navigator.pop(),
      showSnackBar: (message) => fakes.snacks.push(message),
      showErrorDialog: async (message) => {
        fakes.dialogs.push(message);
      },
      openExamCalendar: () => void navigator.push(page("exam-calendar")),
      openQrCode: () => void navigator.push(page("qr-code")),
      openChangeCenter: async (centers) => {
        await navigator.push(page(`change-center:${centers.map((c) => c?.Id).join(",")}`));
      },
      openExam: ({ exam, filePath, page: at }) => void navigator.push(page(`exam:${exam.Id}:${filePath}${at === undefined ? "" : `:page ${at}`}`)),
      showPermissionDialog: async () => false,
      restart: () => void navigator.pushAndRemoveUntil(page("/"), () => false),
      changeDirection: (code) => fakes.locale.push(code),
      quit: fakes.quit,
      afterFirstFrame: (run) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
      onReturnedTo: (run) => returnedTo.listen(run),
    },
    centers: { canChangeExamCenter: fakes.canChange, getHoldingCenter: fakes.getCenters },
    exams: { getExamList: fakes.getExamList, getCurrentExam: fakes.getCurrentExam },
    permissions: new FakePermissions(),
    download: fakes.download,
    runningExam: fakes.runningExam,
    tabLock: { onTakenOver: (listener) => fakes.takenOver.listen(listener) },
    connectivity: { initialise: fakes.initialise },
    lifecycle: { onChange: (listener) => lifecycle.listen(listener) },
    deepLinks: { startLink: async () => new URL("http://localhost/") },
    preferences,
    forgetStudent: async () => void fakes.storedWhenForgotten.push(...preferences.values.keys()),
    notifications: new PushNotifications({
      push: fakes.push,
      localNotifications: new FakeLocalNotifications(),
      tokens: { FCMToken: async () => ok({ Success: true }) },
      servo: { setMaxDegree: async () => ok(undefined), setDirection: async () => ok(undefined) },
      os: "other",
    }),
    notificationsView: {
      showInvitation: async (message) => {
        fakes.invitations.push(message);
        return false;
      },
      showNotificationAlert: async () => true,
      showToast: () => {},
      call: { videoCallApi: async () => {} },
    },
    ...overrides,
  };
  return { state: new DashboardScreenState(deps), fakes };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

beforeEach(() => {
  Global.tempDic = { test: "No centre yet", An_error_occurred_Please_try_again_in_a_few_minutes: "Try later", Guide: "Guide" };
  Global.dataUser = { Id: "u1", FirstName: "Sara", LastName: "Mohammadi", StudentNumber: "40112345", NationalCode: "0012345678" };
  Global.exams = [];
});

afterEach(() => vi.useRealTimers());

describe("dashboard: what it shows", () => {
  it.each([
    ["no exam list", undefined, undefined],
    ["an empty list", [], undefined],
    ["no exam open for entry", [exam("a", 2), exam("b", 3), exam("c", 4)], undefined],
    ["two open exams: the first in list order", [null, exam("a", 3), exam("b", 1), exam("c", 1)], "b"],
  ])("next exam with %s", (_case, exams, expected) => {
    Global.exams = exams;
    const { state } = fakeDashboard();
    expect(state.nextExam?.Id).toBe(expected);
  });

  it.each([
    [{}, undefined, "No centre yet"],
    [{ UserPictureUrl: [], ExamHoldingCenterName: "" }, undefined, "No centre yet"],
    [{ UserPictureUrl: ["", "http://x/b.png"] }, undefined, "No centre yet"],
    [{ UserPictureUrl: ["http://x/a.png", "http://x/b.png"], ExamHoldingCenterName: "Tehran" }, "http://x/a.png", "Tehran"],
  ])("student card for %j", (fields, photoUrl, centerName) => {
    Object.assign(Global.dataUser!, fields);
    const { state } = fakeDashboard();
    expect(state.studentCard).toEqual({ photoUrl, name: "Sara Mohammadi", centerName });
  });

  it("opens the calendar and the QR screen on top of itself; the guide item has no action", () => {
    const { state, fakes } = fakeDashboard();
    const [calendar, qr, , guide] = state.menuItems(65);
    calendar!.action!();
    qr!.action!();
    expect(names(fakes.navigator)).toEqual(["dashboard", "exam-calendar", "qr-code"]);
    expect(guide).toEqual({ size: 65, imagePath: "assets/images/5.png", label: "Guide", action: undefined });
  });
});

describe("dashboard: start and close", () => {
  it("tests the connection as it starts, for the app's connection watch", () => {
    const { state, fakes } = fakeDashboard();
    state.start();
    expect(fakes.initialise).toHaveBeenCalledOnce();
  });

  it("releases every subscription when it closes, so reopened dashboards do not pile them up, and detaches its view from the push handlers", async () => {
    const first = fakeDashboard();
    first.state.start();
    await vi.waitFor(() => expect(first.fakes.push.listenerCount).toBe(2));
    const counts = () => [first.fakes.lifecycle, first.fakes.returnedTo].map((s) => s.listenerCount);
    expect(counts()).toEqual([1, 1]);
    first.state.dispose();
    expect(counts()).toEqual([0, 0]);
    first.fakes.push.send({ action: "1" });
    await Promise.resolve();
    expect(first.fakes.invitations).toEqual([]);
  });

  it("opens a handed-over exam above itself once the first frame is drawn, and not after closing", () => {
    const handed = exam("e1", 1);
    const { state, fakes } = fakeDashboard({ exam: handed, examFilePath: "/temporary/q.pdf" });
    state.start();
    expect(names(fakes.navigator)).toEqual(["dashboard"]);
    fakes.frames[0]!();
    expect(names(fakes.navigator)).toEqual(["dashboard", "exam:e1:/temporary/q.pdf"]);

    const closed = fakeDashboard({ exam: handed, examFilePath: "/temporary/q.pdf" });
    closed.state.start();
    closed.state.dispose();
    expect(closed.fakes.frames).toEqual([]);
  });
});

describe("dashboard: the next exam follows the server's list", () => {
  const finished = [exam("math", 2), exam("draw", 1)];

  it("a new dashboard asks for the list and shows the next exam of the answer, having shown the held one meanwhile", async () => {
    Global.exams = [exam("math", 1), exam("draw", 1)];
    const { state, fakes } = fakeDashboard();
    fakes.getExamList.mockResolvedValueOnce(ok({ Success: true, Data: finished }));
    state.start();
    expect(state.nextExam?.Id).toBe("math");
    await vi.waitFor(() => expect(state.nextExam?.Id).toBe("draw"));
    expect(fakes.getExamList).toHaveBeenCalledExactlyOnceWith("u1");
    expect(Global.exams).toEqual(finished);
  });

  it("one opened with a list just received does not ask again, but does when it is returned to", async () => {
    Global.exams = [exam("math", 1)];
    const { state, fakes } = fakeDashboard({ examsFresh: true });
    state.start();
    expect(fakes.getExamList).not.toHaveBeenCalled();
    fakes.getExamList.mockResolvedValueOnce(ok({ Success: true, Data: [] }));
    fakes.returnedTo.emit();
    await vi.waitFor(() => expect(state.nextExam).toBeUndefined());
  });

  it.each([
    ["a failed request", fail("offline")],
    ["a refusal", ok({ Success: false, Data: [] })],
    ["a reply without a list", ok({ Success: true })],
  ])("%s keeps the list shown", async (_case, reply: Result<Exams>) => {
    Global.exams = [exam("math", 1)];
    const { state, fakes } = fakeDashboard();
    fakes.getExamList.mockResolvedValueOnce(reply);
    state.start();
    await vi.waitFor(() => expect(fakes.getExamList).toHaveBeenCalled());
    await Promise.resolve();
    expect(state.nextExam?.Id).toBe("math");
    expect(Global.exams).toEqual([exam("math", 1)]);
    expect(fakes.snacks).toEqual([]);
  });

  it("only the latest answer counts when two requests overlap", async () => {
    const { state, fakes } = fakeDashboard({ examsFresh: true });
    let answerOlder!: (reply: Result<Exams>) => void;
    fakes.getExamList.mockReturnValueOnce(new Promise((resolve) => (answerOlder = resolve)));
    fakes.getExamList.mockResolvedValueOnce(ok({ Success: true, Data: finished }));
    state.start();
    fakes.returnedTo.emit();
    fakes.returnedTo.emit();
    await vi.waitFor(() => expect(state.nextExam?.Id).toBe("draw"));
    answerOlder(ok({ Success: true, Data: [exam("math", 1)] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.nextExam?.Id).toBe("draw");
  });
});

describe("dashboard: sign-out", () => {
  it("forgets the student's data, then removes the six stored keys, switches to English and starts again at the home route", async () => {
    const { state, fakes } = fakeDashboard();
    fakes.navigator.push(pageRoute(() => null, { name: "exam-calendar" }));
    await state.logout();
    // Forgotten while still signed in, so a sign-out cut short leaves the student signed in, not half forgotten.
    expect(fakes.storedWhenForgotten).toEqual(expect.arrayContaining(Object.keys(SIGNED_IN)));
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({ unrelated: "kept" });
    expect(fakes.locale).toEqual(["en"]);
    expect(names(fakes.navigator)).toEqual(["/"]);
    expect(fakes.quit).not.toHaveBeenCalled();
  });

  it.each([
    ["http://localhost/mod/quiz/?user=U&exam=E", true],
    ["http://localhost/?user=U&exam=E", true],
    ["http://localhost/mod/quiz/?user=U", false],
    ["http://localhost/mod/quiz/?exam=E", false],
  ])("after a start from %s it quits: %s", async (link, quits) => {
    const { state, fakes } = fakeDashboard({ deepLinks: { startLink: async () => new URL(link) } });
    await state.logout();
    expect(fakes.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(names(fakes.navigator)).toEqual(quits ? ["dashboard"] : ["/"]);
    expect(fakes.locale).toEqual(["en"]);
  });

  it("counts an unreadable start link as none", async () => {
    const { state, fakes } = fakeDashboard({ deepLinks: { startLink: () => Promise.reject(new Error("platform")) } });
    await state.logout();
    expect(names(fakes.navigator)).toEqual(["/"]);
  });
});

describe("dashboard: change of exam centre", () => {
  it("with an editable centre loads the list behind one loading dialog, opens the centre screen and redraws when it closes", async () => {
    const { state, fakes } = fakeDashboard();
    const redraws = vi.fn();
    state.subscribe(redraws);
    const done = state.canChangeServer();
    expect(names(fakes.navigator)).toEqual(["dashboard", "loading"]);
    await vi.waitFor(() => expect(names(fakes.navigator)).toEqual(["dashboard", "change-center:c1"]));
    expect(redraws).not.toHaveBeenCalled();
    fakes.navigator.pop();
    await done;
    expect(redraws).toHaveBeenCalledOnce();
    expect(names(fakes.navigator)).toEqual(["dashboard"]);
  });

  it.each([
    ["not editable", ok<CanCenter>({ Success: true, Data: { IsExamHoldingCenterEditable: false } }), [CENTER_LOCKED_MESSAGE], []],
    ["refused", ok<CanCenter>({ Success: false, Data: { IsExamHoldingCenterEditable: true } }), [], ["Try later"]],
    ["without the flag", ok<CanCenter>({ Success: true }), [], ["Try later"]],
    ["failed", fail<CanCenter>("timeout"), [], ["Try later"]],
  ])("a centre check that is %s closes the loading dialog and tells the student", async (_case, reply, dialogs, snacks) => {
    const { state, fakes } = fakeDashboard();
    fakes.canChange.mockResolvedValueOnce(reply);
    await state.canChangeServer();
    expect(names(fakes.navigator)).toEqual(["dashboard"]);
    expect(fakes.dialogs).toEqual(dialogs);
    expect(fakes.snacks).toEqual(snacks);
    expect(fakes.getCenters).not.toHaveBeenCalled();
  });

  it("asks again for the centre list after growing pauses, capped, behind the same loading dialog", async () => {
    vi.useFakeTimers();
    const { state, fakes } = fakeDashboard();
    fakes.getCenters.mockResolvedValueOnce(fail("timeout")).mockResolvedValueOnce(ok({ Success: false })).mockResolvedValueOnce(fail("down"));
    const done = state.canChangeServer();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.getCenters).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.getCenters).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.getCenters).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.getCenters).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.getCenters).toHaveBeenCalledTimes(3);
    expect(names(fakes.navigator)).toEqual(["dashboard", "loading"]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(fakes.getCenters).toHaveBeenCalledTimes(4);
    expect(names(fakes.navigator)).toEqual(["dashboard", "change-center:c1"]);
    fakes.navigator.pop();
    await done;
  });

  it("gives up after the last try with the pause never above 15 s, and leaves no spinner behind", async () => {
    vi.useFakeTimers();
    const { state, fakes } = fakeDashboard();
    const times: number[] = [];
    fakes.getCenters.mockImplementation(async () => {
      times.push(Date.now());
      return fail("down");
    });
    const done = state.canChangeServer();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(times.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 15000, 30000].slice(0, CENTERS_RETRY.attempts));
    expect(names(fakes.navigator)).toEqual(["dashboard"]);
    expect(fakes.snacks).toEqual(["Try later"]);
  });

  it("stops asking once the dashboard is closed", async () => {
    vi.useFakeTimers();
    const { state, fakes } = fakeDashboard();
    fakes.getCenters.mockResolvedValue(fail("down"));
    void state.canChangeServer();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.getCenters).toHaveBeenCalledTimes(1);
  });
});

describe("dashboard: the exam still running", () => {
  const FILE = "/temporary/kept.pdf";

  async function withRunningExam(bytes = "%PDF-kept") {
    const dashboard = fakeDashboard();
    const { files, runningExam } = dashboard.fakes;
    await files.writeFile(FILE, "%PDF-kept");
    await runningExam.entered({ examId: "E7", examName: "Maths", userId: "u1", filePath: FILE, endsAt: NOW + 60_000 });
    await runningExam.pageShown("E7", 3);
    await files.writeFile(FILE, bytes);
    dashboard.state.start();
    await vi.waitFor(() => expect(dashboard.state.runningExam).toBeDefined());
    return dashboard;
  }

  it.each<[string, string, string, string[]]>([
    ["whole, its file is opened again", "%PDF-kept", `exam:E7:${FILE}:page 3`, []],
    ["cut short, its file is fetched again", "%PDF", "exam:E7:/temporary/fresh.pdf:page 3", [QUESTIONS]],
  ])("%s: the card's button asks the server for the exam and opens it at the page left", async (_, bytes, opened, fetched) => {
    const { state, fakes } = await withRunningExam(bytes);
    expect(state.runningExam).toMatchObject({ examName: "Maths", page: 3 });
    await state.enterRunningExam();
    expect(fakes.getCurrentExam).toHaveBeenCalledWith("E7", "u1");
    expect(names(fakes.navigator)).toEqual(["dashboard", opened]);
    expect(fakes.fetched).toEqual(fetched);
    expect(Global.examId).toBe("E7");
  });

  it("is not offered to another student, nor once taken over elsewhere with nothing to enter", async () => {
    Global.dataUser = { Id: "u2", StudentNumber: "1" };
    const { state, fakes } = fakeDashboard();
    await fakes.files.writeFile(FILE, "%PDF-kept");
    await fakes.runningExam.entered({ examId: "E7", examName: "Maths", userId: "u1", filePath: FILE, endsAt: NOW + 60_000 });
    state.start();
    fakes.takenOver.emit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.runningExam).toBeUndefined();
    expect(names(fakes.navigator)).toEqual(["dashboard"]);
  });

  it("taken over in this tab, the exam is entered here", async () => {
    const { state, fakes } = await withRunningExam();
    fakes.takenOver.emit();
    await vi.waitFor(() => expect(names(fakes.navigator)).toEqual(["dashboard", `exam:E7:${FILE}:page 3`]));
    expect(state.runningExam).toBeDefined();
  });
});
