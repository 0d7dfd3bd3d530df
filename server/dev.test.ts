import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildDemoData, FILE_TYPES, IDS } from "./data.ts";
import { eventReader, startTestServer, type TestServer } from "./testing.ts";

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

describe("CORS and the probe", () => {
  it("answers a preflight with 204 and the allowed headers", async () => {
    const res = await fetch(`${server.url}/api/exam/getexam`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toBe("Authorization, Content-Type");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it("allows any origin on replies, refusals included, and answers the probe", async () => {
    const refusedReply = await fetch(`${server.url}/api/exam/getexam`, { method: "POST" });
    expect(refusedReply.status).toBe(401);
    expect(refusedReply.headers.get("access-control-allow-origin")).toBe("*");
    const probe = await fetch(`${server.url}/`);
    expect(probe.status).toBe(200);
    expect(probe.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("overrides", () => {
  const settings = () => server.call("setting/getsetting", { Name: "" }, token);

  it.each([
    ["a status only, keeping the normal reply", { status: 201 }, 201, true],
    ["a body only", { body: { Success: false, Exception: "closed" } }, 200, false],
    ["a status and a body", { status: 500, body: { Success: false } }, 500, false],
  ])("replaces an operation's answer with %s", async (_case, override, status, normalBody) => {
    await server.dev("/dev/data", { body: { override: { "setting/getsetting": override } } });
    const res = await settings();
    expect(res.status).toBe(status);
    expect(Array.isArray(res.reply.Data)).toBe(normalBody);
  });

  it("applies a counted override that many times, then answers normally", async () => {
    await server.dev("/dev/data", { body: { override: { "Setting/GetSetting": { status: 500, times: 1 } } } });
    expect((await settings()).status).toBe(500);
    expect((await settings()).status).toBe(200);
  });

  it("sends an unreadable body verbatim", async () => {
    await server.dev("/dev/data", { body: { override: { "version/controlversion": { rawBody: "<html>" } } } });
    const res = await fetch(`${server.url}/api/version/controlversion`, { method: "POST", body: "{}" });
    expect(await res.text()).toBe("<html>");
  });

  it("cuts the connection without an answer, and answers again once removed", async () => {
    await server.dev("/dev/data", { body: { override: { "setting/getsetting": { drop: true } } } });
    await expect(settings()).rejects.toThrow();
    await server.dev("/dev/data", { body: { override: { "setting/getsetting": null } } });
    expect((await settings()).status).toBe(200);
  });

  it("is cleared by a reset", async () => {
    await server.dev("/dev/data", { body: { override: { "setting/getsetting": { status: 500 } } } });
    await server.dev("/dev/reset", { body: {} });
    token = await server.token();
    expect((await settings()).status).toBe(200);
  });
});

describe("data patches", () => {
  it("merges into records named by Id, Name or Key, and reset restores the demo data", async () => {
    const patch = await server.dev("/dev/data", {
      body: {
        settings: { IsSMSStepEnabled: { Value: "false" } },
        exams: { [IDS.examOpen]: { State: 3 } },
        version: { VersionNumber: "1.4.0", IsForceUpdate: true },
        dictionaries: { [IDS.english]: { There_is_no_exam: null } },
      },
    });
    expect(patch.status).toBe(200);
    const setting = await server.call("setting/getsetting", { Name: "IsSMSStepEnabled" }, token);
    expect(setting.reply.Data).toEqual([expect.objectContaining({ Value: "false" })]);
    const version = await server.call("version/controlversion", { VersionNumber: "1.3.29" }, token);
    expect(version.reply.Data).toMatchObject({ VersionNumber: "1.4.0", IsForceUpdate: true });
    const texts = await server.call("Language/getLanguagedictionary", { LanguageId: IDS.english, Key: "" }, token);
    expect(texts.reply.Data).toHaveLength(112);

    await server.dev("/dev/reset", { body: {} });
    token = await server.token();
    const exams = await server.call("exam/getexam", { State: "1", UserId: IDS.student }, token);
    expect((exams.reply.Data as { Id: string }[]).map((e) => e.Id)).toContain(IDS.examOpen);
  });

  it.each([
    ["a record that does not exist", { exams: { "no-such-exam": { State: 1 } } }],
    ["a value of the wrong shape", { exams: "none" }],
  ])("refuses a patch naming %s and keeps the data", async (_case, body) => {
    expect((await server.dev("/dev/data", { body })).status).toBe(400);
    const exams = await server.call("exam/getexam", { State: "0", UserId: IDS.student }, token);
    expect(exams.reply.Data).toHaveLength(buildDemoData().exams.length);
  });
});

describe("reset", () => {
  it("builds the demo times from a moment it is given, and refuses one that is no time", async () => {
    const at = new Date(2026, 11, 20, 10, 0, 0);
    await server.dev("/dev/reset", { body: { now: at.toISOString() } });
    const data = (await (await server.dev("/dev/data")).json()) as { exams: { Id: string; StartTime: string; EndTime: string }[] };
    expect(data.exams.find((e) => e.Id === IDS.examOpen)).toMatchObject({ StartTime: "09:45", EndTime: "11:30" });
    expect((await server.dev("/dev/reset", { body: { now: "soon" } })).status).toBe(400);
  });

  it("forgets overrides, patches, recorded requests, uploads, tokens and SMS codes", async () => {
    await server.dev("/dev/data", {
      body: { exams: { [IDS.examOpen]: { State: 3 } }, override: { "exam/getexam": { status: 500 } } },
    });
    const form = new FormData();
    const fields = { FileTypeId: FILE_TYPES.answer, StudentNumber: "40112345", UserId: IDS.student, ExamId: IDS.examAnswers };
    for (const [key, value] of Object.entries({ ...fields, Description: "", Questionnumber: "1" })) form.append(key, value);
    form.append("File", new Blob([Buffer.from([1, 2, 3])]), "sheet.png");
    expect((await server.call("ExamResponse/addstudentexamresponsefile", form, token)).reply.Success).toBe(true);
    expect((await server.call("auth/checkuserexistbymobile", { MobileNo: "+989123456789" }, token)).reply.Success).toBe(true);

    await server.dev("/dev/reset", { body: {} });

    const seen = async (path: string) => (await server.dev(path)).json();
    expect(await seen("/dev/requests")).toEqual([]);
    expect(await seen("/dev/uploads")).toEqual([]);
    expect(await seen("/dev/sms")).toEqual({});
    const data = (await seen("/dev/data")) as { override: object; exams: { Id: string; State: number }[] };
    expect(data.override).toEqual({});
    expect(data.exams.find((e) => e.Id === IDS.examOpen)?.State).toBe(1);
    expect((await server.call("exam/getexam", { State: "0", UserId: IDS.student }, token)).status).toBe(401);
  });
});

describe("push channel", () => {
  it("gives each stream a token and delivers messages to one stream or to all", async () => {
    const controllers = [new AbortController(), new AbortController()];
    try {
      const [first, second] = await Promise.all(
        controllers.map(async (c) => eventReader(await fetch(`${server.url}/dev/push/stream`, { signal: c.signal }))),
      );
      const tokenEvent = await first();
      expect(tokenEvent.event).toBe("token");
      expect((await second()).data).not.toBe(tokenEvent.data);

      const one = await server.dev("/dev/push", { body: { token: tokenEvent.data, data: { action: "3", Degree: "45" } } });
      expect(await one.json()).toEqual({ delivered: 1 });
      const message = await first();
      expect(message.event).toBe("message");
      expect(JSON.parse(message.data)).toEqual({ action: "3", Degree: "45" });

      const all = await server.dev("/dev/push", { body: { data: { action: "1" } } });
      expect(await all.json()).toEqual({ delivered: 2 });
      expect(JSON.parse((await second()).data)).toEqual({ action: "1" });
    } finally {
      for (const c of controllers) c.abort();
    }
  });

  it("refuses data values that are not texts", async () => {
    expect((await server.dev("/dev/push", { body: { data: { action: 1 } } })).status).toBe(400);
  });
});
