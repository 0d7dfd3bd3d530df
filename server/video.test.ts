import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IDS } from "./data.ts";
import { startTestServer, type TestServer } from "./testing.ts";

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

describe("the stand-in meeting server", () => {
  it("is the demo's meeting server: VideoCallDomain names the origin the request came to", async () => {
    const { reply } = await server.call("setting/getsetting", { Name: "VideoCallDomain" }, token);
    expect(reply.Data).toEqual([expect.objectContaining({ Name: "VideoCallDomain", Value: `${server.url}/` })]);
  });

  it("answers a call with a room on its own address and a token for the student", async () => {
    const { reply } = await server.call("videoCall/call", { UserId: IDS.student, ExamId: IDS.examOpen }, token);
    const room = `lumeno-${IDS.examOpen.slice(-4)}-40112345`;
    expect(reply).toMatchObject({ Success: true, Data: { roomid: room, VideoCallUrl: `${server.url}/meeting/${room}`, ExamId: IDS.examOpen } });
    expect((reply.Data as { token: string }).token).toMatch(/^dev-meeting-\w+$/);
  });

  it("serves an IFrame API script that defines JitsiMeetExternalAPI", async () => {
    const res = await fetch(`${server.url}/external_api.js`);
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    const script = await res.text();
    expect(script).toContain("window.JitsiMeetExternalAPI = JitsiMeetExternalAPI");
    expect(() => new Function(script)).not.toThrow();
  });

  it.each([
    ["?token=present", "lumeno-0001-40112345", "lumeno-0001-40112345", "present"],
    ["", "lumeno-0001-40112345", "lumeno-0001-40112345", "absent"],
    ["?token=x", "<b>room</b>", "&lt;b&gt;room&lt;/b&gt;", "absent"],
  ])("a room's panel%s shows the room and whether a token came", async (query, room, shown, tokenText) => {
    const page = await (await fetch(`${server.url}/meeting/${encodeURIComponent(room)}${query}`)).text();
    expect(page).toContain(`<strong data-room>${shown}</strong>`);
    expect(page).toContain(`<strong data-token>${tokenText}</strong>`);
    expect(page).toContain("Hang up");
  });
});
