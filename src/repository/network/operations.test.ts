import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files/files";
import { Global } from "../../session/global";
import { setLogSink, type LogSink } from "../../utils/log";
import type { Result } from "../../utils/result";
import { ApplicationRepository } from "../application_repository";
import { UserInfoRepository } from "../user_info_repository";
import type { NetworkContext } from "./network_context";
import { cacheKey, ResponseCache } from "./response_cache";
import { startRecordingServer, testContext, type RecordingServer } from "./test_support";

let server: RecordingServer;
let logLines: string[];
let previousSink: LogSink;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  Global.token = "";
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

const PHOTO = "/documents/offline/shot.jpg";

async function contextWithPhoto(options: { receiveTimeoutMs?: number } = {}): Promise<NetworkContext> {
  const files = new MemoryFileSystem();
  await files.writeFile(PHOTO, "jpeg");
  return testContext(server.baseUrl, { files, ...options });
}

/**
 * How each operation fails. "status": another 2xx gives "<status><body>"; "none": an error without
 * text; "nothing": it yields undefined and never fails.
 */
type Form = "status" | "none" | "nothing";
// Result-yielding operations give a Result; "nothing" operations give the record or undefined.
type Outcome = Result<unknown> | object | undefined;

const operations: readonly { name: string; tag: string; form: Form; call: (ctx: NetworkContext) => Promise<Outcome> }[] = [
  { name: "getToken", tag: "token", form: "status", call: (c) => new UserInfoRepository(c).getToken() },
  { name: "getVerificationCode", tag: "send sms", form: "nothing", call: (c) => new UserInfoRepository(c).getVerificationCode("0912") },
  { name: "userAuthentication", tag: "authenticate", form: "nothing", call: (c) => new UserInfoRepository(c).userAuthentication("0912", "4821") },
  { name: "getUserInfo", tag: "get user", form: "status", call: (c) => new UserInfoRepository(c).getUserInfo("NC", "SN") },
  { name: "getUserInfoByQRCoder", tag: "get user qr", form: "none", call: (c) => new UserInfoRepository(c).getUserInfoByQRCoder("Q") },
  { name: "confirmUserInfo", tag: "confirm user", form: "none", call: (c) => new UserInfoRepository(c).confirmUserInfo("a", "b", "c", "d", "e", "f", "g") },
  { name: "getSetting", tag: "setting", form: "status", call: (c) => new UserInfoRepository(c).getSetting() },
  { name: "getLanguages", tag: "lang", form: "status", call: (c) => new ApplicationRepository(c).getLanguages() },
  { name: "getLanguageDictionary", tag: "land dic", form: "status", call: (c) => new ApplicationRepository(c).getLanguageDictionary("L") },
  { name: "getLastVersionFromServer", tag: "Update", form: "nothing", call: (c) => new ApplicationRepository(c).getLastVersionFromServer() },
  { name: "getExamList", tag: "exams", form: "status", call: (c) => new UserInfoRepository(c).getExamList("U") },
  { name: "getCurrentExam", tag: "current exam", form: "none", call: (c) => new UserInfoRepository(c).getCurrentExam("E", "U") },
  { name: "getCurrentExamByQr", tag: "current exam qr", form: "none", call: (c) => new UserInfoRepository(c).getCurrentExamByQr("Q", "U") },
  { name: "changeExamState", tag: "change exam state", form: "none", call: (c) => new UserInfoRepository(c).changeExamState("U", "E") },
  { name: "LMS", tag: "lms", form: "none", call: (c) => new UserInfoRepository(c).LMS("U", "E") },
  { name: "FCMToken", tag: "fcm token", form: "none", call: (c) => new UserInfoRepository(c).FCMToken("U", "T") },
  { name: "videoCall", tag: "video call", form: "none", call: (c) => new UserInfoRepository(c).videoCall("U", "E") },
  { name: "canChangeExamCenter", tag: "can change center", form: "none", call: (c) => new UserInfoRepository(c).canChangeExamCenter("N", "S") },
  { name: "getHoldingCenter", tag: "holding center", form: "none", call: (c) => new UserInfoRepository(c).getHoldingCenter() },
  ...uploads().map(({ name, tag, call }) => ({ name, tag, form: "none" as const, call: (c: NetworkContext) => call(c) })),
  { name: "deleteAnswerFile", tag: "delete answer", form: "none", call: (c) => new UserInfoRepository(c).deleteAnswerFile("F") },
];

/** The uploads, each stopped by `signal` where one is given. */
function uploads(signal?: AbortSignal): readonly { name: string; tag: string; call: (ctx: NetworkContext) => Promise<Result<unknown>> }[] {
  const repository = (c: NetworkContext) => new UserInfoRepository(c);
  return [
    { name: "uploadScreenshot", tag: "screenshot", call: (c) => repository(c).uploadScreenshot({ file: PHOTO, userId: "U", fileTypeId: "F", examId: "E", studentNumber: "S", signal }) },
    { name: "uploadVoiceShot", tag: "voice", call: (c) => repository(c).uploadVoiceShot({ file: PHOTO, userId: "U", examId: "E", studentNumber: "S", signal }) },
    { name: "sendUserAnswer", tag: "answer", call: (c) => repository(c).sendUserAnswer({ file: PHOTO, userId: "U", studentNumber: "S", examId: "E", signal }) },
    { name: "sendFaceImage", tag: "face image", call: (c) => repository(c).sendFaceImage({ file: PHOTO, userId: "U", studentNumber: "S", signal }) },
  ];
}

function isResult(outcome: Outcome): outcome is Result<unknown> {
  return outcome !== undefined && "ok" in outcome;
}

/** The record an operation yielded, whichever form it has; undefined for a failure. */
function recordOf(outcome: Outcome): unknown {
  return isResult(outcome) ? (outcome.ok ? outcome.value : undefined) : outcome;
}

function errorText(outcome: Outcome): string | undefined | "not a failure" {
  if (!isResult(outcome) || outcome.ok) return "not a failure";
  return outcome.error.message;
}

// A 204 reply cannot carry a body, so its error text is the code alone.
const statuses = [
  { status: 201, body: '{"Note":"created"}', statusText: '201{"Note":"created"}' },
  { status: 204, body: "", statusText: "204" },
  { status: 500, body: '{"Message":"boom"}', statusText: undefined },
] as const;

describe.each(statuses)("a reply with status $status", ({ status, body, statusText }) => {
  it.each(operations)("$name fails as its form ($form) says, logged under its word", async ({ tag, form, call }) => {
    server.respond(() => ({ status, body }));
    const outcome = await call(await contextWithPhoto());
    if (form === "nothing") expect(outcome).toBeUndefined();
    else expect(errorText(outcome)).toBe(form === "status" ? statusText : undefined);
    expect(logLines.some((l) => l.startsWith(`[${tag}] failed`))).toBe(true);
  });
});

describe("an unreadable body with status 200", () => {
  it.each(operations)("$name fails ($form)", async ({ form, call }) => {
    server.respond(() => ({ status: 200, body: '{"Success":"yes"}' }));
    const outcome = await call(await contextWithPhoto());
    if (form === "nothing") expect(outcome).toBeUndefined();
    else if (form === "status") expect(errorText(outcome)).toMatch(/^unreadable reply: \$\.Success/);
    else expect(errorText(outcome)).toBeUndefined();
  });
});

describe("a server that does not answer in time", () => {
  it.each(operations)("$name fails or yields nothing", async ({ name, tag, form, call }) => {
    server.respond(() => "hang");
    const outcome = await call(await contextWithPhoto({ receiveTimeoutMs: 60 }));
    // The token request hands the transport failure on as it came; the others carry no text.
    if (form === "nothing") expect(outcome).toBeUndefined();
    else expect(errorText(outcome)).toBe(name === "getToken" ? "time-out" : undefined);
    expect(logLines.some((l) => l.startsWith(`[${tag}] request failed`))).toBe(true);
  });
});

describe("an upload whose owner stops", () => {
  it.each(uploads(AbortSignal.abort()))("$name sends nothing once stopped, and fails", async ({ tag, call }) => {
    const outcome = await call(await contextWithPhoto());
    expect(outcome.ok).toBe(false);
    expect(server.requests).toEqual([]);
    expect(logLines.some((l) => l.startsWith(`[${tag}] request not sent: stopped`))).toBe(true);
  });

  it.each(uploads().map(({ name }) => name))("%s stopped under way gives up its request and fails", async (name) => {
    server.respond(() => "hang");
    const stopping = new AbortController();
    const { call } = uploads(stopping.signal).find((upload) => upload.name === name)!;
    const outcome = call(await contextWithPhoto());
    await expect.poll(() => server.requests.length).toBe(1);
    stopping.abort();
    expect((await outcome).ok).toBe(false);
  });
});

describe("a reply with Success false", () => {
  it.each(operations)("$name still yields the record", async ({ call }) => {
    server.respond(() => ({ status: 200, body: '{"Success":false,"Exception":"refused"}' }));
    const outcome = await call(await contextWithPhoto());
    expect(recordOf(outcome)).toMatchObject({ Success: false });
  });
});

describe("cache ages", () => {
  const MINUTE = 60 * 1000;
  const cached: readonly { name: string; ageMs: number; call: (ctx: NetworkContext) => Promise<Outcome> }[] = [
    { name: "version check", ageMs: 30 * MINUTE, call: (c) => new ApplicationRepository(c).getLastVersionFromServer() },
    { name: "settings", ageMs: 5 * MINUTE, call: (c) => new UserInfoRepository(c).getSetting() },
    { name: "languages", ageMs: 5 * 60 * MINUTE, call: (c) => new ApplicationRepository(c).getLanguages() },
    { name: "dictionary", ageMs: 5 * 60 * MINUTE, call: (c) => new ApplicationRepository(c).getLanguageDictionary("L") },
  ];

  it.each(cached)("the $name reply is reused until it is $ageMs ms old", async ({ ageMs, call }) => {
    server.respond(() => ({ status: 200, body: '{"Success":true}' }));
    const clock = { t: 5_000_000 };
    const files = new MemoryFileSystem();
    // Each call is a fresh start over the files the one before left.
    const at = async (t: number) => {
      clock.t = t;
      const context = testContext(server.baseUrl, { files, now: () => clock.t });
      await call(context);
      await context.http.cache.whenStored();
    };
    await at(5_000_000);
    await at(5_000_000 + ageMs - 1);
    expect(server.requests).toHaveLength(1);
    await at(5_000_000 + ageMs);
    expect(server.requests).toHaveLength(2);
  });

  it.each(cached)("a $name reply that says Success true but does not decode is not kept, nor served from an earlier entry", async ({ call }) => {
    const files = new MemoryFileSystem();
    const malformed = '{"Success":true,"Exception":7}';
    server.respond(() => ({ status: 200, body: malformed }));
    await call(testContext(server.baseUrl, { files }));
    server.respond(() => ({ status: 200, body: '{"Success":true}' }));
    await call(testContext(server.baseUrl, { files }));
    expect(server.requests).toHaveLength(2);

    // An earlier build kept the malformed reply under the same request.
    const [request] = server.requests;
    await new ResponseCache(files).put(cacheKey("POST", server.baseUrl + request!.path, request!.text), 200, malformed);
    const outcome = await call(testContext(server.baseUrl, { files }));
    expect(server.requests).toHaveLength(3);
    expect(recordOf(outcome)).toEqual({ Success: true });
  });

  it("never reuses an exam list", async () => {
    server.respond(() => ({ status: 200, body: '{"Success":true,"Data":[]}' }));
    const ctx = testContext(server.baseUrl);
    await new UserInfoRepository(ctx).getExamList("U");
    await new UserInfoRepository(ctx).getExamList("U");
    expect(server.requests).toHaveLength(2);
  });
});
