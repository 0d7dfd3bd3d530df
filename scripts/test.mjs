// `npm test`: installs what is missing (npm packages, Debian's chromium), then type check, lint,
// unit tests, build and browser tests. Ends with one "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildForRun, e2eRun } from "./e2e-run.mjs";
import { ensureChromium, ensureNodeModules, root } from "./setup.mjs";

ensureNodeModules();
const chromium = ensureChromium();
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
else step("browser tests", npx(["playwright", "test"], { LUMENO_E2E_BUILT: "1" }));

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  return read(JSON.parse(readFileSync(file, "utf8")));
}
const unit = counts(join(out, "unit.json"), (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
const e2e = counts(join(out, "e2e.json"), (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected }));
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + (failures.length && unit.failed + e2e.failed === 0 ? failures.length : 0);

console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
if (failures.length) console.log(`failed steps: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
