// `npm run bench`: the app's hot paths beside the libraries a team would otherwise pick, all in
// one run of Debian's Chromium; prints one table and exits non-zero when a budget is missed.
// BENCH_ONLY=startup,images,... runs some sections; BENCH_LONG_MINUTES shortens the long exam.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureNodeModules, root } from "../scripts/setup.mjs";
import { launch } from "./lib/browser.mjs";
import { OUT, startStack } from "./lib/stack.mjs";
import { Table } from "./lib/table.mjs";
import { measureDeviceCheck } from "./device_check.mjs";
import { measureExamAtRest } from "./exam_rest.mjs";
import { measureImages } from "./images.mjs";
import { measureLighthouse } from "./lighthouse.mjs";
import { measureLongExam } from "./long_exam.mjs";
import { measureQr } from "./qr.mjs";
import { measureStartup } from "./startup.mjs";
import { measureStore } from "./store.mjs";

ensureNodeModules();
mkdirSync(OUT, { recursive: true });
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (name) => !only || only.includes(name);
const table = new Table();

/** Vitest's benchmarks of the reply handling, folded into the table. */
function nodeBenches() {
  const file = join(OUT, "vitest-bench.json");
  rmSync(file, { force: true });
  const result = spawnSync("npx", ["vitest", "bench", "--run", "--dir", "bench", "--outputJson", file], { cwd: root, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`the Node benchmarks failed:\n${result.stdout}${result.stderr}`);
  table.section("Reply handling (Node)");
  for (const file_ of JSON.parse(readFileSync(file, "utf8")).files) {
    for (const group of file_.groups) for (const b of group.benchmarks) table.row(b.name, { ours: b.median, unit: "ms" });
  }
}

const stack = await startStack();
const browser = await launch();
try {
  if (wanted("startup")) await measureStartup(browser, stack, table);
  if (wanted("lighthouse")) await measureLighthouse(stack, table);
  if (wanted("images")) await measureImages(browser, stack, table);
  if (wanted("qr")) await measureQr(browser, stack, table);
  if (wanted("store")) await measureStore(browser, stack, table);
  if (wanted("device")) await measureDeviceCheck(browser, stack, table);
  if (wanted("node")) nodeBenches();
  // Minutes of pages at rest: after the short sections, before the long exam.
  if (wanted("rest")) await measureExamAtRest(stack, table);
  // Last: it runs for minutes, and nothing else should share the machine meanwhile.
  if (wanted("long")) await measureLongExam(browser, stack, table);
} finally {
  await browser.close();
  await stack.stop();
}

console.log(`\n${table.render()}\n`);
if (process.env.BENCH_DETAILS) console.log(table.details.join("\n"));
const missed = table.missed;
console.log(missed.length ? `Budgets missed: ${missed.join("; ")}` : "Every budget holds.");
process.exit(missed.length ? 1 : 0);
