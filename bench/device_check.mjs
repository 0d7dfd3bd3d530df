// The device check's total time, from its screen opening to its summary, with every permission
// granted and Chromium's fake camera and microphone.
/* global window */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { root } from "../scripts/setup.mjs";
import { markWhenShown, median, PHONE } from "./lib/browser.mjs";
import { devServer } from "./lib/stack.mjs";
import { SIGNED_IN } from "./qr.mjs";

const RUNS = 3;

export async function measureDeviceCheck(browser, stack, table) {
  table.section(`Device check (median of ${RUNS})`);
  if (!existsSync(join(root, "src/ui/screens/device_check_screen.tsx"))) {
    table.note("opening the check until its summary", "not built yet");
    return;
  }
  const dev = devServer(stack.apiOrigin);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await dev.post("reset");
    const context = await browser.newContext(PHONE);
    await context.grantPermissions(["camera", "microphone"]);
    const page = await context.newPage();
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SIGNED_IN);
    await markWhenShown(page, { opened: '[data-route="device-check"] .device-check', done: '[data-route="device-check"] .device-check[aria-busy="false"] .device-check-summary:not(:empty)' });
    await page.goto(`${stack.appOrigin}/`);
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByRole("button", { name: "Check this phone before an exam" }).click();
    await page.waitForFunction(() => window.__shown.done !== undefined, null, { timeout: 120_000 });
    const { opened, done } = await page.evaluate(() => window.__shown);
    times.push(done - opened);
    await context.close();
  }
  table.row("opening the check until its summary", { ours: median(times), unit: "ms" });
  table.detail([`device check: ${times.map((t) => t.toFixed(0)).join(" ")} ms`]);
}
