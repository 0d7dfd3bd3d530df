import { expect, test } from "./fixtures";
import { launchWithoutFakePrompt } from "./support/launch";
import { callRecorders as call, RECORDERS_HARNESS as HARNESS } from "./support/recorders";

// Without the fake prompt nobody answers the capture request: it stays open for ever.
test.use({ launchOptions: launchWithoutFakePrompt() });

test("an unanswered capture request: start gives up after 20 s and answers false", async ({ page }) => {
  await page.clock.install();
  await page.goto(HARNESS);
  const answer = call(page, "startScreen");
  await expect.poll(() => call(page, "displayRequests")).toBe(1);
  await page.clock.runFor(20_000);
  expect(await answer).toBe("false");
});

test("stop ends a start still waiting for its answer, which answers false", async ({ page }) => {
  await page.goto(HARNESS);
  const answer = call(page, "startScreen");
  await expect.poll(() => call(page, "displayRequests")).toBe(1);
  await call(page, "stopScreen");
  expect(await answer).toBe("false");
});
