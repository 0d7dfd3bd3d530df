// `npm test`: installs what is missing (npm packages, Debian's chromium, WebKitGTK's driver, Xvfb and
// Firefox ESR), then type check, lint, unit tests, build, browser tests in Chromium and the main
// roads in WebKit and Firefox. Ends with one "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildForRun, e2eRun } from "./e2e-run.mjs";
import { ensureChromium, ensureEngines, ensureNodeModules, root } from "./setup.mjs";

ensureNodeModules();
const chromium = ensureChromium();
ensureEngines();
const out = join(root, "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// Chosen before the build, which is pointed at the run's own dev exam server; Playwright inherits them.
const run = e2eRun();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const failures = [];
function step(name, ok) {
  console.log(`\n== ${name}`);
  if (!ok()) failures.push(name);
}
const npx = (args, extraEnv = {}) => () =>
  spawnSync("npx", args, { stdio: "inherit", cwd: root, env: { ...env, ...extraEnv } }).status === 0;

step("type check", npx(["tsc", "-p", "tsconfig.json", "--noEmit"]));
step("type check (server)", npx(["tsc", "-p", "server/tsconfig.json", "--noEmit"]));
step("lint", npx(["eslint", "."]));
step("unit tests", npx(["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${join(out, "unit.json")}`]));
// The one build of the run: the build check, and the app the browser tests load.
step("build", () => buildForRun(run));
if (failures.includes("build")) console.log("\n== browser tests: not run, the build failed");
else {
  step("browser tests", npx(["playwright", "test"], { LUMENO_E2E_BUILT: "1" }));
  step("main roads in WebKit and Firefox", npx(["tsx", "e2e/roads/run.ts"], { LUMENO_E2E_BUILT: "1" }));
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  return read(JSON.parse(readFileSync(file, "utf8")));
}
const unit = counts(join(out, "unit.json"), (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
const e2e = counts(join(out, "e2e.json"), (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected }));
const engines = counts(join(out, "engines.json"), (r) => ({ passed: r.passed, failed: r.failed }));
const passed = unit.passed + e2e.passed + engines.passed;
const counted = unit.failed + e2e.failed + engines.failed;
const failed = counted + (failures.length && counted === 0 ? failures.length : 0);

console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed; ` +
    `WebKit and Firefox roads: ${engines.passed} passed, ${engines.failed} failed`,
);
if (failures.length) console.log(`failed steps: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
