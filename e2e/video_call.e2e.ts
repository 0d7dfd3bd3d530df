import type { Page } from "@playwright/test";
import { SERVER, expect, test } from "./fixtures";
import { EXAM_ID, STUDENT } from "./support/demo";
import { EXAM_ROUTE, enterExam, readRules } from "./support/exam";
import { INVITATION_ROUTE, sendPush, untilPushReady } from "./support/push";

const CALL_BUTTON = "تماس با استاد";
const DEMO_ROOM = `lumeno-${EXAM_ID.math.slice(-4)}-${STUDENT.number}`;

interface RecordedMeeting {
  domain: string;
  options: Record<string, unknown> & { configOverwrite: Record<string, unknown>; interfaceConfigOverwrite: Record<string, unknown> };
  host: string;
  commands: string[];
  disposed: boolean;
}

// A meeting server's IFrame API that keeps what it was given and what it was told, and reports
// the conference joined at once.
const RECORDING_EXTERNAL_API = `
window.meetings = [];
window.JitsiMeetExternalAPI = function (domain, options) {
  var record = { domain: domain, options: {}, host: options.parentNode.className, commands: [], disposed: false };
  Object.keys(options).forEach(function (key) { if (key !== "parentNode") record.options[key] = options[key]; });
  window.meetings.push(record);
  var listeners = {};
  this.addListener = function (event, listener) { (listeners[event] = listeners[event] || []).push(listener); };
  this.executeCommand = function (command) { record.commands.push(command); };
  this.dispose = function () { record.disposed = true; };
  Promise.resolve().then(function () {
    (listeners.videoConferenceJoined || []).forEach(function (listener) { listener({ roomName: options.roomName }); });
  });
};
`;

/** Serves the recording IFrame API in place of the dev server's; yields how often it was fetched. */
async function recordMeetings(page: Page, origin = SERVER): Promise<{ loads: number }> {
  const seen = { loads: 0 };
  await page.route(`${origin}/external_api.js`, (route) => {
    seen.loads++;
    return route.fulfill({ contentType: "text/javascript", body: RECORDING_EXTERNAL_API });
  });
  return seen;
}

function meetings(page: Page): Promise<RecordedMeeting[] | undefined> {
  return page.evaluate(() => (window as unknown as { meetings?: RecordedMeeting[] }).meetings);
}

async function inExam(page: Page, context: Parameters<typeof enterExam>[1], dev: Parameters<typeof enterExam>[2], fields: Record<string, unknown> = {}) {
  await enterExam(page, context, dev, { IsVideoChatEnable: true, ...fields });
  await readRules(page);
}

test.describe("video call with the proctor", () => {
  test("an invitation opens above the exam; Accept asks for the exam's call and joins its room with the meeting's options", async ({ page, context, dev }) => {
    await recordMeetings(page);
    await inExam(page, context, dev);
    await untilPushReady(dev);
    await sendPush(dev, { action: "1" });
    const invitation = page.locator(INVITATION_ROUTE);
    await expect(invitation).toContainText("Your proctor is inviting you to a video call.");
    const routes = await page.locator("[data-route]").evaluateAll((all) => all.map((route) => route.getAttribute("data-route")));
    expect(routes.indexOf("exam")).toBeLessThan(routes.indexOf("video-call-invitation"));

    await invitation.getByRole("button", { name: "Accept" }).click();
    await expect(invitation).toHaveCount(0);
    await expect.poll(() => dev.bodiesOf("videoCall/call")).toEqual([{ UserId: STUDENT.id, ExamId: EXAM_ID.math }]);
    await expect.poll(async () => (await meetings(page))?.length).toBe(1);
    const [meeting] = (await meetings(page))!;
    expect(meeting!.domain).toBe(new URL(SERVER).host);
    expect(meeting!.host).toBe("video-meeting");
    expect(Object.keys(meeting!.options).sort()).toEqual(["configOverwrite", "height", "interfaceConfigOverwrite", "jwt", "roomName", "width"]);
    expect(meeting!.options.roomName).toBe(DEMO_ROOM);
    expect(meeting!.options.jwt).toMatch(/^dev-meeting-/);
    const config = meeting!.options.configOverwrite;
    expect(config).toMatchObject({
      startWithAudioMuted: false,
      startWithVideoMuted: false,
      hideConferenceSubject: true,
      enableCalendarIntegration: false,
      enableWelcomePage: false,
      prejoinConfig: { enabled: false },
    });
    const buttons = config.toolbarButtons as string[];
    expect(buttons).toEqual(expect.arrayContaining(["microphone", "camera", "hangup"]));
    for (const off of ["invite", "chat", "recording", "livestreaming", "tileview", "closedcaptions", "raisehand", "security"]) expect(buttons).not.toContain(off);
    expect(meeting!.options.interfaceConfigOverwrite).toEqual({ TOOLBAR_BUTTONS: buttons });
    await expect(page.locator(".video-meeting")).toBeVisible();
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
  });

  test("a call started at once is closed 300 s after it joined", async ({ page, context, dev }) => {
    await page.clock.install();
    await recordMeetings(page);
    await inExam(page, context, dev, { IsShotCaptureActive: false, IsVoiceRecordActive: false });
    await untilPushReady(dev);
    await sendPush(dev, { action: "2" });
    await expect.poll(async () => (await meetings(page))?.length).toBe(1);
    await expect(page.locator(".video-meeting")).toBeVisible();
    await page.clock.runFor(299_000);
    expect((await meetings(page))![0]).toMatchObject({ commands: [], disposed: false });
    await page.clock.runFor(1_000);
    expect((await meetings(page))![0]).toMatchObject({ commands: ["hangup"], disposed: true });
    await expect(page.locator(".video-meeting")).toHaveCount(0);
    await expect(page.locator(EXAM_ROUTE)).toBeAttached();
  });

  test("the call button is there only for exams with video calls; a refused call shows the banner and never loads the meeting API", async ({ page, context, dev }) => {
    const server = await recordMeetings(page);
    await inExam(page, context, dev, { IsVideoChatEnable: false });
    await expect(page.locator(EXAM_ROUTE)).toBeVisible();
    await expect(page.getByRole("button", { name: CALL_BUTTON })).toHaveCount(0);

    await dev.post("data", { override: { "videoCall/call": { body: { Success: false, Exception: "busy" } } } });
    await inExam(page, context, dev);
    await page.getByRole("button", { name: CALL_BUTTON }).click();
    await expect(page.getByRole("alert")).toContainText("An error occurred. Please try again in a few minutes.");
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    expect(await dev.bodiesOf("videoCall/call")).toEqual([{ UserId: STUDENT.id, ExamId: EXAM_ID.math }]);
    expect(server.loads).toBe(0);
    expect(await page.evaluate(() => "JitsiMeetExternalAPI" in window)).toBe(false);
    await expect(page.locator(".video-meeting")).toHaveCount(0);
  });

  test("the dev server's stand-in shows the room and the token, and its hang-up ends the call", async ({ page, context, dev }) => {
    await inExam(page, context, dev);
    await page.getByRole("button", { name: CALL_BUTTON }).click();
    const panel = page.frameLocator(".video-meeting iframe");
    await expect(panel.locator("[data-room]")).toHaveText(DEMO_ROOM);
    await expect(panel.locator("[data-token]")).toHaveText("present");
    await panel.getByRole("button", { name: "Hang up" }).click();
    await expect(page.locator(".video-meeting")).toHaveCount(0);
    await expect(page.locator(EXAM_ROUTE)).toBeVisible();
  });

  test("the back key during a call belongs to the call: no leave dialog opens under it or waits after it", async ({ page, context, dev }) => {
    await inExam(page, context, dev);
    await page.getByRole("button", { name: CALL_BUTTON }).click();
    const panel = page.frameLocator(".video-meeting iframe");
    await expect(panel.locator("[data-room]")).toHaveText(DEMO_ROOM);
    await page.goBack();
    await expect(page.locator(".video-meeting")).toBeVisible();

    await panel.getByRole("button", { name: "Hang up" }).click();
    await expect(page.locator(".video-meeting")).toHaveCount(0);
    await expect(page.locator(EXAM_ROUTE)).toBeVisible();
    await expect(page.locator('[data-route="exam-exit"]')).toHaveCount(0);
    // Without a call the back key asks again, as before.
    await page.goBack();
    await expect(page.locator('[data-route="exam-exit"]')).toBeVisible();
  });

  test("a meeting server outside the build's meeting origins is refused by the Content-Security-Policy", async ({ page, context, dev }) => {
    const elsewhere = SERVER.replace("127.0.0.1", "localhost");
    const server = await recordMeetings(page, elsewhere);
    const notJoined = page.waitForEvent("console", (message) => message.text().includes("meeting not joined"));
    await dev.post("data", { settings: { VideoCallDomain: { Value: elsewhere } } });
    await inExam(page, context, dev);
    await page.getByRole("button", { name: CALL_BUTTON }).click();
    await notJoined;
    expect(server.loads).toBe(0);
    await expect(page.locator(".video-meeting")).toHaveCount(0);
  });
});
