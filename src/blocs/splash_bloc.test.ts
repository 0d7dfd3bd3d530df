import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeepLinks } from "../platform/deep_links";
import { MemoryFileSystem, standardDirectories, type FileSystem } from "../platform/files/files";
import { MemoryPreferencesStore, type PreferencesStore } from "../platform/preferences/preferences";
import { ApplicationRepository } from "../repository/application_repository";
import { downloadFile, type QuestionFileDownload } from "../repository/question_file";
import { startRecordingServer, testContext, type Answer, type RecordedRequest, type RecordingServer } from "../repository/network/test_support";
import { UserInfoRepository } from "../repository/user_info_repository";
import { Global } from "../session/global";
import { setLogSink, type LogSink } from "../utils/log";
import { ok, type Result } from "../utils/result";
import {
  SplashBloc,
  SplashGetDataEvent,
  SplashTokenAndUpdateCheckEvent,
  type SplashApplicationOperations,
  type SplashDeps,
  type SplashState,
  type SplashUserOperations,
} from "./splash_bloc";

const EN = "L-EN";
const FA = "L-FA";
const USER = { Id: "U1", FirstName: "Sara", LastName: "Mohammadi", NationalCode: "0012345678", StudentNumber: "40112345" };
const EXAM_ID = "E1";
const PDF = "%PDF-1.4 question file";
const SIGNED_IN = {
  studentNumber: "40112345",
  nationalCode: "0012345678",
  langId: EN,
  confirmedUserPhoneNumber: "+989123456789",
  login_user_token: "tok-stored",
  selectedLang: "en",
};

function envelope(data: unknown, extra: Record<string, unknown> = {}): Answer {
  return { status: 200, body: JSON.stringify({ Success: true, Exception: "", Data: data, ...extra }) };
}

function body(req: RecordedRequest): Record<string, unknown> {
  return req.text === "" ? {} : (JSON.parse(req.text) as Record<string, unknown>);
}

/** A small exam server; `overrides` answer a path (after "/api/", or a full file path) instead. */
function examServer(version: { value: Record<string, unknown> }, overrides: Map<string, Answer>) {
  return (req: RecordedRequest): Answer => {
    const path = req.path.split("?")[0]!;
    const override = overrides.get(path);
    if (override) return override;
    switch (path) {
      case "auth/gettoken":
        return envelope("tok-new");
      case "version/controlversion":
        return envelope(version.value);
      case "setting/getsetting":
        return envelope([{ Name: "IsSMSStepEnabled", Value: "true" }]);
      case "Language/getlanguage":
        // Persian first, so that a fresh start shows which language it took.
        return envelope([
          { Id: FA, Name: "فارسی", Code: "fa", AreaCodeNumber: "98" },
          { Id: EN, Name: "English", Code: "en", AreaCodeNumber: "44" },
        ]);
      case "Language/getLanguagedictionary":
        return envelope([
          { Key: "Please_wait", Value: "first" },
          { Key: "AccessRule", Value: "Allow the camera" },
          { Key: "Exam_file_not_found", Value: "Exam file not found" },
          { Key: "Please_wait", Value: "later" },
          { Key: "please_wait", Value: "lower case" },
        ]);
      case "User/getuserinfo":
        return envelope(USER);
      case "User/fetchUserInfoQR":
        return body(req).QRCode === "QR-USER" ? envelope(USER) : envelope({ OutputMessage: "unknown code" });
      case "exam/getcurrentexambyQR":
        return envelope({ Id: EXAM_ID, Name: "Math", ExamUrl: `${serverOrigin}/files/q.pdf`, OutputMessage: "" });
      case "exam/getexam":
        return envelope([{ Id: EXAM_ID, Name: "Math", State: 1 }]);
      case "/files/q.pdf":
        return { status: 200, body: PDF };
      default:
        return { status: 404, body: "" };
    }
  };
}

let serverOrigin = "";

function plainDownload(files: FileSystem): QuestionFileDownload {
  return (url, onProgress, signal) => downloadFile(url, { fetch: globalThis.fetch, files, directories: standardDirectories }, onProgress, signal);
}

function link(href: string | Error | undefined): DeepLinks {
  return {
    startLink: async () => {
      if (href instanceof Error) throw href;
      return href === undefined ? undefined : new URL(href);
    },
  };
}

/** The states the bloc emits until the next one that is not a loading state. */
function nextSettled(bloc: SplashBloc): Promise<SplashState[]> {
  return new Promise((resolve) => {
    const seen: SplashState[] = [];
    const stop = bloc.subscribe((state) => {
      seen.push(state);
      if (state.type !== "LoadingSplashState") {
        stop();
        resolve(seen);
      }
    });
  });
}

describe("splash flow against an exam server", () => {
  let server: RecordingServer;
  const version = { value: {} as Record<string, unknown> };
  const overrides = new Map<string, Answer>();
  let previousSink: LogSink;

  beforeAll(async () => {
    server = await startRecordingServer();
    serverOrigin = new URL(server.baseUrl).origin;
    server.respond(examServer(version, overrides));
    previousSink = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(previousSink);
    await server.close();
  });
  beforeEach(() => {
    overrides.clear();
    server.requests.length = 0;
    version.value = { VersionNumber: "1.3.29", VersionPath: "https://example.org/app", IsForceUpdate: false, Id: 1 };
  });

  function flow(options: { prefs?: PreferencesStore; startLink?: string | Error; users?: Partial<SplashUserOperations> } = {}) {
    const prefs = options.prefs ?? new MemoryPreferencesStore();
    const files = new MemoryFileSystem();
    const ctx = testContext(server.baseUrl, { files });
    const network = { ...ctx, preferences: prefs };
    const deps: SplashDeps = {
      userInfoRepository: Object.assign(new UserInfoRepository(network), options.users),
      applicationRepository: new ApplicationRepository(network),
      preferences: prefs,
      deepLinks: link(options.startLink),
      download: plainDownload(files),
      version: "1.3.29",
    };
    const bloc = new SplashBloc(deps);
    /** Runs a start: the token event, and the data event it sends itself, to the end. */
    const start = (): Promise<SplashState[]> => {
      const settled = nextSettled(bloc);
      bloc.add(new SplashTokenAndUpdateCheckEvent());
      return settled;
    };
    return { bloc, prefs, files, start };
  }

  const paths = () => server.requests.map((r) => r.path);

  it("a fresh start asks for token, version, settings and languages, takes the first language and goes to the login", async () => {
    const { start } = flow();
    const states = await start();
    expect(states.map((s) => s.type)).toEqual(["LoadingSplashState", "LoadingSplashState", "GotoLoginScreenState"]);
    expect(paths()).toEqual(["auth/gettoken", "version/controlversion", "setting/getsetting", "Language/getlanguage"]);
    expect(Global.langId).toBe(FA);
    expect(Global.selectedLang).toBe("fa");
    expect(Global.tempDic).toBeUndefined();
    expect(Global.setting).toHaveLength(1);
  });

  it("a signed-in start reuses the token and loads the stored language's dictionary, the student and the exams", async () => {
    const { start } = flow({ prefs: new MemoryPreferencesStore(SIGNED_IN) });
    const states = await start();
    expect(states.at(-1)?.type).toBe("SuccessGetDataState");
    expect(paths()).toEqual([
      "version/controlversion",
      "setting/getsetting",
      "Language/getlanguage",
      "Language/getLanguagedictionary",
      "User/getuserinfo",
      "exam/getexam",
    ]);
    const [, , , dictionary, user, exams] = server.requests.map(body);
    expect(dictionary).toEqual({ LanguageId: EN, Key: "" });
    expect(user).toEqual({ NationalCode: "0012345678", StudentNumber: "40112345" });
    expect(exams).toEqual({ State: "0", UserId: "U1" });
    expect(server.requests[0]!.headers.authorization).toBe("Bearer tok-stored");
    expect(Global.userConfirmedPhoneNumber).toBe("+989123456789");
    expect(Global.dataUser?.FirstName).toBe("Sara");
    expect(Global.exams?.[0]?.Id).toBe(EXAM_ID);
    expect(Global.tempDic?.Please_wait).toBe("later");
    expect(Global.tempDic?.AccessRule).toBe("Allow the camera");
  });

  it("a start link with both values signs the student in, downloads the question file and hands the exam over", async () => {
    const prefs = new MemoryPreferencesStore({ langId: "stale", confirmedUserPhoneNumber: "+98000" });
    const { start, files } = flow({ prefs, startLink: "https://lms.example.org/mod/quiz/?user=QR-USER&exam=QR-EXAM" });
    const states = await start();
    const last = states.at(-1)!;
    expect(last.type).toBe("SuccessGetDeepLinkDataState");
    expect(paths()).toEqual([
      "auth/gettoken",
      "version/controlversion",
      "User/fetchUserInfoQR",
      "exam/getcurrentexambyQR",
      "/files/q.pdf",
      "setting/getsetting",
      "Language/getlanguage",
      "Language/getLanguagedictionary",
      "User/getuserinfo",
      "exam/getexam",
    ]);
    expect(body(server.requests[2]!)).toEqual({ QRCode: "QR-USER" });
    expect(body(server.requests[3]!)).toEqual({ QRCode: "QR-EXAM", userid: "U1" });
    expect(server.requests[4]!.method).toBe("GET");
    if (last.type !== "SuccessGetDeepLinkDataState") return;
    expect(last.link.exam.Id).toBe(EXAM_ID);
    expect(last.link.examFilePath).toMatch(/^\/temporary\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.pdf$/);
    const stored = await files.readFile(last.link.examFilePath);
    expect(stored.ok && (await stored.value.text())).toBe(PDF);
    expect(Global.examId).toBe(EXAM_ID);
    // Written before the languages were read: no language id, and no confirmed number in a link start.
    expect(Object.fromEntries(prefs.values)).toEqual({
      nationalCode: "0012345678",
      studentNumber: "40112345",
      selectedLang: "en",
      login_user_token: "tok-new",
    });
  });

  it.each([
    { name: "only user", startLink: "https://lms.example.org/mod/quiz/?user=QR-USER" },
    { name: "another path", startLink: "https://lms.example.org/mod/quiz?user=QR-USER&exam=QR-EXAM" },
    { name: "an unreadable link", startLink: new Error("platform") },
  ])("a start link with $name is ignored", async ({ startLink }) => {
    const { start } = flow({ startLink });
    const states = await start();
    expect(states.at(-1)?.type).toBe("GotoLoginScreenState");
    expect(paths()).toEqual(["auth/gettoken", "version/controlversion", "setting/getsetting", "Language/getlanguage"]);
  });

  describe("the version decision", () => {
    it.each([
      { name: "the same version goes on to the data", version: { VersionNumber: "1.3.29" }, state: "GotoLoginScreenState", settings: true },
      { name: "an older unforced version asks", version: { VersionNumber: "1.3.28", IsForceUpdate: false }, state: "UpdateSplashState", settings: false },
      { name: "a newer forced version asks", version: { VersionNumber: "1.4.0", IsForceUpdate: true }, state: "UpdateSplashState", settings: false },
    ])("$name", async ({ version: v, state, settings }) => {
      version.value = { ...v, VersionPath: "https://example.org/app", Id: 1 };
      const { start } = flow();
      const last = (await start()).at(-1)!;
      expect(last.type).toBe(state);
      if (last.type === "UpdateSplashState") expect(last.data).toEqual({ ...v, VersionPath: "https://example.org/app" });
      expect(paths().includes("setting/getsetting")).toBe(settings);
    });

    it.each([
      { name: "no reply", answer: { status: 500, body: "" }, text: "Exception" },
      { name: "an unreadable reply", answer: { status: 200, body: "<html>" }, text: "Exception" },
      { name: "a refusal", answer: { status: 200, body: '{"Success":false,"Exception":"retired"}' }, text: "Exception: retired" },
      { name: "a reply without its record", answer: { status: 200, body: '{"Success":true}' }, text: "Exception" },
    ])("$name fails the token and version step", async ({ answer, text }) => {
      overrides.set("version/controlversion", answer);
      const prefs = new MemoryPreferencesStore({ selectedLang: "fa" });
      const { start } = flow({ prefs });
      const last = (await start()).at(-1)!;
      expect(last.type).toBe("FailedSplashTokenUpdateState");
      if (last.type === "FailedSplashTokenUpdateState") expect(last.error.toString()).toBe(text);
      expect(prefs.values.get("selectedLang")).toBe("fa");
    });
  });

  it.each([
    { name: "a failed request", answer: { status: 500, body: "" }, text: "Exception" },
    { name: "a refusal", answer: { status: 200, body: '{"Success":false,"Exception":"bad client"}' }, text: "Exception: bad client" },
  ])("the token step ends in its failure state on $name and asks nothing more", async ({ answer, text }) => {
    overrides.set("auth/gettoken", answer);
    const { start } = flow();
    const last = (await start()).at(-1)!;
    expect(last.type).toBe("FailedSplashTokenUpdateState");
    if (last.type === "FailedSplashTokenUpdateState") expect(last.error.toString()).toBe(text);
    expect(paths()).toEqual(["auth/gettoken"]);
  });

  describe("data failures", () => {
    const LINK = "https://lms.example.org/mod/quiz/?user=QR-USER&exam=QR-EXAM";
    it.each([
      {
        name: "settings refused with a text",
        path: "setting/getsetting",
        answer: { status: 200, body: '{"Success":false,"Exception":"Settings are closed"}' },
        text: "Exception: Settings are closed",
        cleared: false,
      },
      { name: "a failed exam list request", path: "exam/getexam", answer: { status: 503, body: "" }, text: "Exception", cleared: false },
      {
        name: "an exam list reply of another 2xx status",
        path: "exam/getexam",
        answer: { status: 204, body: "" },
        text: "Exception: 204",
        cleared: false,
      },
      { name: "languages without their list", path: "Language/getlanguage", answer: { status: 200, body: '{"Success":true}' }, text: "Exception: please try agine", cleared: true },
      { name: "a student reply without the student", path: "User/getuserinfo", answer: envelope(null), text: "Exception: please try agine", cleared: true },
    ])("$name", async ({ path, answer, text, cleared }) => {
      overrides.set(path, answer);
      const prefs = new MemoryPreferencesStore(SIGNED_IN);
      const { start } = flow({ prefs });
      const last = (await start()).at(-1)!;
      expect(last.type).toBe("FailedSplashDataState");
      if (last.type === "FailedSplashDataState") expect(last.error.toString()).toBe(text);
      expect(prefs.values.size).toBe(cleared ? 0 : Object.keys(SIGNED_IN).length);
    });

    it("a fresh start with an empty language list has no language to take", async () => {
      overrides.set("Language/getlanguage", envelope([]));
      const prefs = new MemoryPreferencesStore({ selectedLang: "fa" });
      const { start } = flow({ prefs });
      const last = (await start()).at(-1)!;
      expect(last.type === "FailedSplashDataState" && last.error.toString()).toBe("Exception: please try agine");
      expect(prefs.values.size).toBe(0);
    });

    it.each([
      { name: "a personal code not accepted", path: "User/fetchUserInfoQR", answer: envelope({ OutputMessage: "no" }), text: "Exception", cleared: false },
      {
        name: "a code that names no exam",
        path: "exam/getcurrentexambyQR",
        answer: envelope({ Id: "00000000-0000-0000-0000-000000000000", OutputMessage: "No exam for this code" }),
        text: "Exception: No exam for this code",
        cleared: false,
      },
      { name: "an exam reply without the exam", path: "exam/getcurrentexambyQR", answer: { status: 200, body: '{"Success":false}' }, text: "Exception: please try agine", cleared: true },
      // Told once the dictionary is in; the link's student stays signed in.
      { name: "a question file not downloaded", path: "/files/q.pdf", answer: { status: 500, body: "" }, text: "Exception: Exam file not found", cleared: false },
      {
        name: "an exam without a question file address",
        path: "exam/getcurrentexambyQR",
        answer: envelope({ Id: EXAM_ID, Name: "Math", ExamUrl: "", UrlQuestions: [""], OutputMessage: "" }),
        text: "Exception: Exam file not found",
        cleared: false,
      },
    ])("start link: $name", async ({ path, answer, text, cleared }) => {
      overrides.set(path, answer);
      const prefs = new MemoryPreferencesStore({ selectedLang: "en", login_user_token: "t" });
      const { start } = flow({ prefs, startLink: LINK });
      const last = (await start()).at(-1)!;
      expect(last.type).toBe("FailedSplashDataState");
      if (last.type === "FailedSplashDataState") expect(last.error.toString()).toBe(text);
      expect(prefs.values.size === 0).toBe(cleared);
    });

    it("an unexpected error ends the step without a message and keeps the preferences", async () => {
      const prefs = new MemoryPreferencesStore(SIGNED_IN);
      const { start } = flow({ prefs, users: { getSetting: () => Promise.reject(new TypeError("broken")) } });
      const last = (await start()).at(-1)!;
      expect(last.type === "FailedSplashDataState" && last.error.toString()).toBe("Exception");
      expect(prefs.values.size).toBe(Object.keys(SIGNED_IN).length);
    });
  });

  it("the data event runs again after a data failure", async () => {
    overrides.set("setting/getsetting", { status: 500, body: "" });
    const { bloc, start } = flow();
    expect((await start()).at(-1)?.type).toBe("FailedSplashDataState");
    overrides.clear();
    const again = nextSettled(bloc);
    bloc.add(new SplashGetDataEvent());
    expect((await again).map((s) => s.type)).toEqual(["LoadingSplashState", "GotoLoginScreenState"]);
    expect(paths().filter((p) => p === "setting/getsetting")).toHaveLength(2);
    expect(paths().filter((p) => p === "auth/gettoken")).toHaveLength(1);
  });
});

describe("mapDictionaryJson", () => {
  it("takes each known key as it is, the later entry of a key winning", () => {
    const bloc = new SplashBloc({} as SplashDeps);
    Global.dictionaryList = [
      { Key: "Please_wait", Value: "one" },
      null,
      { Key: "Please_wait", Value: "two" },
      { Key: "please_wait", Value: "lower" },
      { Key: "Guide", Value: " spaced " },
      { Key: "Back", Value: "early" },
      { Key: "Back" },
      { Key: "NotAKey", Value: "x" },
    ];
    bloc.mapDictionaryJson();
    expect(Global.tempDic).toEqual({ Please_wait: "two", Guide: " spaced " });
  });
});

describe("event handling", () => {
  /** Facades that log each call; the token waits until `release` is called. */
  function gatedFlow() {
    const calls: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answer = <T>(name: string, value: T): Promise<Result<T>> => {
      calls.push(name);
      return Promise.resolve(ok(value));
    };
    const users: SplashUserOperations = {
      getToken: async () => {
        calls.push("getToken");
        await gate;
        return ok({ Success: true, Data: "t" });
      },
      getSetting: () => answer("getSetting", { Success: true, Data: [] }),
      getUserInfo: () => answer("getUserInfo", { Success: true }),
      getUserInfoByQRCoder: () => answer("getUserInfoByQRCoder", { Success: false }),
      getCurrentExamByQr: () => answer("getCurrentExamByQr", { Success: false }),
      getExamList: () => answer("getExamList", { Success: true }),
    };
    const app: SplashApplicationOperations = {
      getLastVersionFromServer: async () => {
        calls.push("getLastVersionFromServer");
        return { Success: true, Data: { VersionNumber: "1.3.29" } };
      },
      getLanguages: () => answer("getLanguages", { Success: true, Data: [{ Id: EN, Code: "en" }] }),
      getLanguageDictionary: () => answer("getLanguageDictionary", { Success: true, Data: [] }),
    };
    const files = new MemoryFileSystem();
    const bloc = new SplashBloc({
      userInfoRepository: users,
      applicationRepository: app,
      preferences: new MemoryPreferencesStore(),
      deepLinks: link(undefined),
      download: plainDownload(files),
      version: "1.3.29",
    });
    const states: string[] = [];
    bloc.subscribe((s) => states.push(s.type));
    return { bloc, calls, states, release };
  }

  it("handles events strictly one at a time, in the order they came", async () => {
    const { bloc, calls, states, release } = gatedFlow();
    bloc.add(new SplashTokenAndUpdateCheckEvent());
    bloc.add(new SplashGetDataEvent());
    // The data event waits for the token event, which waits for its token.
    await vi.waitFor(() => expect(calls).toEqual(["getToken"]));
    expect(states).toEqual(["LoadingSplashState"]);

    release();
    // The data event the version step sent itself comes after the one already waiting.
    await vi.waitFor(() =>
      expect(states).toEqual(["LoadingSplashState", "LoadingSplashState", "GotoLoginScreenState", "LoadingSplashState", "GotoLoginScreenState"]),
    );
    expect(calls).toEqual(["getToken", "getLastVersionFromServer", "getSetting", "getLanguages", "getSetting", "getLanguages"]);
  });

  it("a closed bloc emits nothing more and drops what was waiting", async () => {
    const { bloc, calls, states, release } = gatedFlow();
    bloc.add(new SplashTokenAndUpdateCheckEvent());
    bloc.add(new SplashGetDataEvent());
    await vi.waitFor(() => expect(calls).toEqual(["getToken"]));
    bloc.close();
    release();
    // The token step runs to its end, but what it would emit or send next is dropped.
    await vi.waitFor(() => expect(calls).toEqual(["getToken", "getLastVersionFromServer"]));
    bloc.add(new SplashGetDataEvent());
    expect(states).toEqual(["LoadingSplashState"]);
    expect(calls).not.toContain("getSetting");
  });
});
