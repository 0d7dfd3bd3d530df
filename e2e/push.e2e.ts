import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { STUDENT } from "./support/demo";
import { enterExam, readRules } from "./support/exam";
import { INVITATION_ROUTE, pushState, recordServo, sendPush, servoCalls, untilPushReady } from "./support/push";

const TOKEN_OPERATION = "user/updateuserfcmtoken";

test.describe("push messages", () => {
  test("the dev channel's token is registered for the student, and again when it is refreshed", async ({ page, dev }) => {
    await openSignedInDashboard(page);
    const token = await untilPushReady(dev);
    expect(token).toMatch(/^dev-push-/);
    expect(await dev.bodiesOf(TOKEN_OPERATION)).toEqual([{ UserId: STUDENT.id, FcmToken: token }]);

    const { token: refreshed } = (await dev.post("push/refresh", { token })) as { token: string };
    await expect.poll(() => dev.bodiesOf(TOKEN_OPERATION)).toEqual([
      { UserId: STUDENT.id, FcmToken: token },
      { UserId: STUDENT.id, FcmToken: refreshed },
    ]);
    expect((await pushState(dev)).registered).toEqual({ [STUDENT.id]: refreshed });
  });

  test("a refused registration is tried again", async ({ page, dev }) => {
    await dev.post("data", { override: { [TOKEN_OPERATION]: { body: { Success: false }, times: 1 } } });
    await openSignedInDashboard(page);
    const token = await untilPushReady(dev);
    expect(await dev.bodiesOf(TOKEN_OPERATION)).toEqual([
      { UserId: STUDENT.id, FcmToken: token },
      { UserId: STUDENT.id, FcmToken: token },
    ]);
  });

  test("an invitation shows the dictionary's text; Decline closes it and asks for no call", async ({ page, dev }) => {
    await openSignedInDashboard(page);
    await untilPushReady(dev);
    await sendPush(dev, { action: "1" });
    const invitation = page.locator(INVITATION_ROUTE);
    await expect(invitation).toContainText("Your proctor is inviting you to a video call. Do you want to join?");
    await invitation.getByRole("button", { name: "Decline" }).click();
    await expect(invitation).toHaveCount(0);
    expect(await dev.requestsTo("videoCall/call")).toEqual([]);
  });

  test("turns of the servo stand: the largest angle only when Degree is a whole number, then the direction; other actions do nothing", async ({ page, dev }) => {
    await recordServo(page);
    await openSignedInDashboard(page);
    await untilPushReady(dev);
    await sendPush(dev, { action: "3", Degree: "90" });
    await expect.poll(() => servoCalls(page)).toEqual([
      { method: "setMaxDegree", args: { degree: 90 } },
      { method: "setDirection", args: { isRight: "true", isLeft: "false" } },
    ]);
    await sendPush(dev, { action: "7" });
    await sendPush(dev, { action: "4" });
    await sendPush(dev, { action: "3", Degree: "ninety" });
    await expect.poll(async () => (await servoCalls(page)).slice(2)).toEqual([
      { method: "setDirection", args: { isRight: "false", isLeft: "true" } },
      { method: "setDirection", args: { isRight: "true", isLeft: "false" } },
    ]);
    await expect(page.locator(INVITATION_ROUTE)).toHaveCount(0);
    expect(await dev.requestsTo("videoCall/call")).toEqual([]);
  });

  test("after an exam the fresh dashboard handles each message once", async ({ page, context, dev }) => {
    await recordServo(page);
    await enterExam(page, context, dev);
    await readRules(page);
    const duringExam = await untilPushReady(dev);
    const registered = (await dev.bodiesOf(TOKEN_OPERATION)).length;
    await page.goBack();
    await page.locator('[data-route="exam-exit"]').getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    // The fresh dashboard sets up again and sends the token again; the app keeps its one stream.
    await expect.poll(async () => (await dev.bodiesOf(TOKEN_OPERATION)).length).toBeGreaterThan(registered);
    expect(await untilPushReady(dev)).toBe(duringExam);

    await sendPush(dev, { action: "1" });
    // Messages come in order: once the turn is done, any second handler of the invitation has run too.
    await sendPush(dev, { action: "4" });
    await expect.poll(() => servoCalls(page)).toEqual([{ method: "setDirection", args: { isRight: "false", isLeft: "true" } }]);
    await expect(page.locator(INVITATION_ROUTE)).toHaveCount(1);
  });
});
