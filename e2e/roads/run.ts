// The main roads in WebKitGTK (MiniBrowser under WebKitWebDriver, in an Xvfb of its own) and
// Firefox ESR (WebDriver BiDi), against this run's build and dev exam server. Writes
// test-results/engines.json for npm test's count; exits non-zero when a road failed.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { e2eRun } from "../../scripts/e2e-run.mjs";
import { root } from "../../scripts/setup.mjs";
import { bidiDriver } from "./bidi_driver";
import { until } from "./driver";
import { FEATURES, ROADS, runRoads, type RoadOutcome } from "./roads";
import { screenRoads } from "./screens";
import { webDriverDriver, WebDriverSession } from "./webdriver_driver";

export const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
export const FIREFOX = "/usr/bin/firefox-esr";

const run = e2eRun();
const children: ChildProcess[] = [];

function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "pipe"], detached: true });
  child.stderr?.on("data", (chunk: Buffer) => (process.env.LUMENO_ROADS_DEBUG ? process.stderr.write(chunk) : undefined));
  children.push(child);
  return child;
}

function stop(...which: ChildProcess[]): void {
  for (const child of which) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  }
}

function stopAll(): void {
  stop(...children.splice(0).reverse());
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

async function answers(url: string): Promise<true | undefined> {
  try {
    await fetch(url);
    return true;
  } catch {
    return undefined;
  }
}

/** An X display of our own: Xvfb picks a free number and tells it on a pipe. */
async function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"], detached: true });
  children.push(xvfb);
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.on("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  return { xvfb, display };
}

interface EngineResult {
  readonly version: string;
  readonly features: unknown;
  readonly outcomes: RoadOutcome[];
  readonly ms: number;
}

/** The main roads, then the screens compared with the engine's own baselines. */
const roadsFor = (engine: string) => [
  ...ROADS,
  ...screenRoads({
    baselines: join(root, "e2e", "roads", "screens", engine),
    results: join(root, "test-results", "screens", engine),
    update: process.env.LUMENO_UPDATE_SCREENS === "1",
  }),
];

let shots = 0;
const print = (engine: string) => (o: RoadOutcome) => {
  if (o.screenshot) writeFileSync(join(root, "test-results", `road-${engine}-${++shots}.png`), o.screenshot);
  console.log(`  ${o.skipped ? "-" : o.ok ? "✓" : "✘"} ${engine} › ${o.name}${o.skipped ? " (not for this engine)" : ` (${(o.ms / 1000).toFixed(1)}s)`}${o.error ? `\n      ${o.error}` : ""}`);
};

async function webkit(): Promise<EngineResult> {
  const begun = Date.now();
  const { xvfb, display } = await startXvfb();
  const port = await freePort();
  const webDriver = start("WebKitWebDriver", [`--port=${port}`], { ...process.env, DISPLAY: display });
  const driverUrl = `http://127.0.0.1:${port}`;
  await until("WebKitWebDriver", () => answers(`${driverUrl}/status`), 20_000);
  const open = async () => {
    const session = await WebDriverSession.create(driverUrl, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation", "--enable-mock-capture-devices=true"] },
    });
    const driver = webDriverDriver(session, run.appOrigin, true);
    await driver.setSize(390, 844);
    return { session, driver };
  };
  let { session, driver } = await open();
  try {
    const version = `WebKitGTK ${String(session.capabilities.browserVersion ?? "")}`;
    const roads = roadsFor("webkit");
    let outcomes = await runRoads(driver, roads, print("webkit"));
    // MiniBrowser now and then dies while its window is resized, which ends the session and every
    // road after it: those roads run once more, in a new session.
    const lost = outcomes.filter((o) => !o.ok && o.error?.includes("invalid session id")).map((o) => o.name);
    if (lost.length > 0) {
      console.log(`  webkit: the browser's session ended; ${lost.length} road(s) again in a new one`);
      await session.close().catch(() => undefined);
      ({ session, driver } = await open());
      const again = await runRoads(driver, roads.filter((road) => lost.includes(road.name)), print("webkit"));
      outcomes = outcomes.map((o) => again.find((a) => a.name === o.name) ?? o);
    }
    return { version, outcomes, ms: Date.now() - begun, features: await driver.evaluate(FEATURES).catch(String) };
  } finally {
    await session.close().catch(() => undefined);
    stop(webDriver, xvfb);
  }
}

async function firefox(): Promise<EngineResult> {
  const begun = Date.now();
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: { "media.navigator.streams.fake": true, "media.navigator.permission.disabled": true },
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    // Headless Firefox answers the screen capture with NotFoundError: the refused-capture roads.
    const driver = bidiDriver(page, run.appOrigin, false);
    const outcomes = await runRoads(driver, roadsFor("firefox"), print("firefox"));
    return { version: await browser.version(), outcomes, ms: Date.now() - begun, features: await driver.evaluate(FEATURES).catch(String) };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  mkdirSync(join(root, "test-results"), { recursive: true });
  const stack = start("node", [join(root, "scripts", "e2e-stack.mjs")]);
  stack.on("exit", (code) => code && console.error(`the app's stack ended with ${code}`));
  await until("the app and its dev exam server", () => answers(`${run.appOrigin}/`), 180_000);
  const results: Record<string, EngineResult | { error: string }> = {};
  for (const [engine, take] of [
    ["webkit", webkit],
    ["firefox", firefox],
  ] as const) {
    if (process.env.LUMENO_ROADS_ENGINES && !process.env.LUMENO_ROADS_ENGINES.split(",").includes(engine)) continue;
    console.log(`\n${engine}:`);
    try {
      results[engine] = await take();
      const result = results[engine] as EngineResult;
      console.log(`  ${engine}: ${result.version}, ${(result.ms / 1000).toFixed(0)} s; ${JSON.stringify(result.features)}`);
    } catch (e) {
      results[engine] = { error: e instanceof Error ? e.message : String(e) };
      console.log(`  ${engine} did not start: ${(results[engine] as { error: string }).error}`);
    }
  }
  let passed = 0;
  let failed = 0;
  for (const result of Object.values(results)) {
    if ("error" in result) failed++;
    else {
      const taken = result.outcomes.filter((o) => !o.skipped);
      passed += taken.filter((o) => o.ok).length;
      failed += taken.filter((o) => !o.ok).length;
    }
  }
  writeFileSync(join(root, "test-results", "engines.json"), JSON.stringify({ passed, failed, results }, (key, value: unknown) => (key === "screenshot" ? undefined : value), 2));
  console.log(`\nengine roads: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}

main()
  .then((code) => {
    stopAll();
    process.exit(code);
  })
  .catch((e: unknown) => {
    console.error(e);
    stopAll();
    process.exit(1);
  });
