// The answer store: adding the 200th photo to an "info.json" of 200 entries; the device check's
// total time once it exists.
/* global window */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { root } from "../scripts/setup.mjs";
import { median, PHONE } from "./lib/browser.mjs";

const RUNS = 20;

export async function measureStore(browser, stack, table) {
  table.section(`Answer store (browser file system, median of ${RUNS})`);
  if (!existsSync(join(root, "src/repository/answer_store.ts"))) {
    table.note("add the 200th photo to info.json", "not built yet");
    return;
  }
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${stack.pagesOrigin}/store.html`);
  await page.waitForFunction(() => window.storeBench !== undefined);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(() => window.storeBench.addTwoHundredth()));
  await context.close();
  const failed = runs.filter((r) => !r.ok || r.entries !== 200).length;
  if (failed) throw new Error(`the answer store did not add the 200th photo in ${failed} runs`);
  table.row("add the 200th photo to info.json (photo and list on disk)", { ours: median(runs.map((r) => r.ms)), unit: "ms", budget: { max: 16 } });
  table.row("  the longest the main thread is held meanwhile", { ours: median(runs.map((r) => r.longestMs)), unit: "ms" });
  table.detail([`answer store: ${runs.map((r) => `${r.ms.toFixed(1)}/${r.longestMs.toFixed(1)}`).join(" ")} ms (to disk/longest held)`]);
}
