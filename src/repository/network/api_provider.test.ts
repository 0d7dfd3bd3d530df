import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bool, record, text } from "../../model/decode";
import { MemoryFileSystem } from "../../platform/files/files";
import { Global } from "../../session/global";
import { setLogSink, type LogSink } from "../../utils/log";
import { ApiProvider } from "./api_provider";
import { cacheFor } from "./operation";
import { cacheKey, ResponseCache } from "./response_cache";
import { HeldFiles, startRecordingServer, testContext, type RecordingServer } from "./test_support";

let server: RecordingServer;
let logLines: string[];
let previousSink: LogSink;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.respond((req) => ({ status: 200, body: JSON.stringify({ Success: true, Echo: req.text }) }));
  Global.token = "";
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

const MINUTE = 60 * 1000;
/** The record of the echoing server's replies. */
const echoed = record({ Success: bool, Echo: text });
const cached = (maxAgeMs: number) => cacheFor(maxAgeMs, echoed);

describe("bearer header", () => {
  it("is empty before a token exists", async () => {
    const provider = new ApiProvider(testContext(server.baseUrl).http);
    expect(provider.authorization).toBe("Bearer ");
    const reply = await provider.postJson("auth/gettoken", { Login: "l" }, { logTag: "t" });
    expect(reply.ok).toBe(true);
    // Every HTTP stack trims a header value's trailing space, so the server sees "Bearer" alone.
    expect(server.requests[0]?.headers.authorization).toBe("Bearer");
    expect(server.requests[0]?.headers["content-type"]).toBe("application/json");
  });

  it("carries the token held when the client was made, not a later one", async () => {
    const http = testContext(server.baseUrl).http;
    Global.token = "old-token-1";
    const before = new ApiProvider(http);
    Global.token = "new-token-2";
    const after = new ApiProvider(http);
    await before.postJson("a", {}, { logTag: "t" });
    await after.postJson("b", {}, { logTag: "t" });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer old-token-1", "Bearer new-token-2"]);
  });
});

describe("response cache", () => {
  function clock() {
    const c = { t: 1_000_000, now: () => c.t };
    return c;
  }

  it("answers from the cache inside the maximum age and asks again once it is reached", async () => {
    const c = clock();
    const http = testContext(server.baseUrl, { now: c.now }).http;
    const post = () => new ApiProvider(http).postJson("setting/getsetting", { Name: "" }, { logTag: "setting", cache: cached(5 * MINUTE) });

    const first = await post();
    c.t += 5 * MINUTE - 1;
    const second = await post();
    expect(server.requests).toHaveLength(1);
    expect(second).toEqual(first);

    c.t += 1;
    await post();
    expect(server.requests).toHaveLength(2);
  });

  it("never serves a request sent without a maximum age", async () => {
    const http = testContext(server.baseUrl).http;
    await new ApiProvider(http).postJson("exam/getexam", { State: "0" }, { logTag: "exams", cache: cached(MINUTE) });
    await new ApiProvider(http).postJson("exam/getexam", { State: "0" }, { logTag: "exams" });
    await new ApiProvider(http).postJson("exam/getexam", { State: "0" }, { logTag: "exams" });
    expect(server.requests).toHaveLength(3);
  });

  it("keeps different bodies and paths apart", async () => {
    const http = testContext(server.baseUrl).http;
    const post = (path: string, body: object) => new ApiProvider(http).postJson(path, body, { logTag: "d", cache: cached(MINUTE) });
    const en = await post("Language/getLanguagedictionary", { LanguageId: "en", Key: "" });
    const fa = await post("Language/getLanguagedictionary", { LanguageId: "fa", Key: "" });
    await post("Language/other", { LanguageId: "en", Key: "" });
    const enAgain = await post("Language/getLanguagedictionary", { LanguageId: "en", Key: "" });
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"LanguageId":"en","Key":""}',
      '{"LanguageId":"fa","Key":""}',
      '{"LanguageId":"en","Key":""}',
    ]);
    expect(enAgain).toEqual(en);
    expect(fa).not.toEqual(en);
  });

  it.each([
    ["a status other than 200", { status: 204, body: "" }],
    ["a refusal", { status: 200, body: JSON.stringify({ Success: false, Exception: "busy" }) }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["an accepted reply with a key of the wrong type", { status: 200, body: JSON.stringify({ Success: true, Echo: 5 }) }],
  ])("does not keep %s, so a retry asks the server again", async (_name, reply) => {
    server.respond(() => reply);
    const files = new MemoryFileSystem();
    const http = testContext(server.baseUrl, { files }).http;
    await new ApiProvider(http).postJson("setting/getsetting", {}, { logTag: "s", cache: cached(MINUTE) });
    await new ApiProvider(http).postJson("setting/getsetting", {}, { logTag: "s", cache: cached(MINUTE) });
    expect(server.requests).toHaveLength(2);
    expect([...files.files.keys()]).toEqual([]);
  });

  it("survives a restart: a new cache over the same files still answers", async () => {
    const files = new MemoryFileSystem();
    const body = { VersionNumber: "1.3.29" };
    const first = testContext(server.baseUrl, { files }).http;
    await new ApiProvider(first).postJson("version/controlversion", body, { logTag: "Update", cache: cached(30 * MINUTE) });
    // The copy for the next start is written behind the reply.
    await first.cache.whenStored();
    const restarted = testContext(server.baseUrl, { files }).http;
    const reply = await new ApiProvider(restarted).postJson("version/controlversion", body, { logTag: "Update", cache: cached(30 * MINUTE) });
    expect(server.requests).toHaveLength(1);
    expect(reply.ok && reply.value.status).toBe(200);
  });

  it("asks the server again instead of serving a stored reply its record no longer accepts", async () => {
    const files = new MemoryFileSystem();
    // As an earlier build that kept it would have left it.
    await new ResponseCache(files).put(cacheKey("POST", server.baseUrl + "setting/getsetting", "{}"), 200, JSON.stringify({ Success: true, Echo: 5 }));
    const http = testContext(server.baseUrl, { files }).http;
    const first = await new ApiProvider(http).postJson("setting/getsetting", {}, { logTag: "s", cache: cached(MINUTE) });
    expect(server.requests).toHaveLength(1);
    expect(first.ok && JSON.parse(first.value.body)).toEqual({ Success: true, Echo: "{}" });
    expect(logLines).toContain("[s] cached reply no longer accepted, asking the server");

    // The server's good reply took its place.
    await http.cache.whenStored();
    const restarted = testContext(server.baseUrl, { files }).http;
    const second = await new ApiProvider(restarted).postJson("setting/getsetting", {}, { logTag: "s", cache: cached(MINUTE) });
    expect(server.requests).toHaveLength(1);
    expect(second).toEqual(first);
  });

  it("hands each reply on without waiting for its copy on disk, and the next request finds it", async () => {
    const files = new HeldFiles();
    const http = testContext(server.baseUrl, { files }).http;
    files.hold();
    const post = (path: string) => new ApiProvider(http).postJson(path, {}, { logTag: "s", cache: cached(MINUTE) });
    await post("version/controlversion");
    await post("setting/getsetting");
    const again = await post("setting/getsetting");
    expect(server.requests.map((r) => r.path)).toEqual(["version/controlversion", "setting/getsetting"]);
    expect(again.ok && JSON.parse(again.value.body)).toEqual({ Success: true, Echo: "{}" });
    expect(files.stored).toEqual([]);

    files.release();
    await http.cache.whenStored();
    expect(files.stored).toHaveLength(2);
  });

  it("holds at most 100 replies in memory and reads older ones back from its files", async () => {
    const cache = new ResponseCache(new MemoryFileSystem());
    for (let i = 0; i < 130; i++) await cache.put(cacheKey("POST", "u", String(i)), 200, `reply ${i}`);
    expect(cache.memorySize).toBe(100);
    expect((await cache.get(cacheKey("POST", "u", "0"), MINUTE))?.body).toBe("reply 0");
    expect(cache.memorySize).toBe(100);
  });
});

describe("time-out", () => {
  it.each([
    ["never answers", "hang"],
    ["sends its head but never the body", "stall"],
  ] as const)("a server that %s fails the request", async (_label, answer) => {
    server.respond(() => answer);
    const http = testContext(server.baseUrl, { receiveTimeoutMs: 150 }).http;
    const reply = await new ApiProvider(http).postJson("exam/getexam", {}, { logTag: "exams" });
    expect(reply.ok).toBe(false);
    expect(logLines.some((l) => l.startsWith("[exams] request failed") && l.includes("time-out"))).toBe(true);
  });

  it("a refused connection is a failure value, not a thrown error", async () => {
    const gone = await startRecordingServer();
    const url = gone.baseUrl;
    await gone.close();
    const reply = await new ApiProvider(testContext(url).http).postJson("x", {}, { logTag: "x" });
    expect(reply.ok).toBe(false);
  });
});
