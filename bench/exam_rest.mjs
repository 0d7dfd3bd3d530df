// The exam at rest: what the exam screen, the answer screen and the exam-ended screen cost the
// phone between photos, each beside a floor page in the same browser that does the least such a
// screen must (the same camera, its preview at its size, a count-down, one question page, a photo
// posted every 30 s).
// BENCH_REST_SECONDS shortens each window; BENCH_PROFILE=1 adds a trace of the exam screen to the details.
import { browserPids, treeCpu } from "./lib/proc_cpu.mjs";
import { launch, PHONE } from "./lib/browser.mjs";
import { devServer } from "./lib/stack.mjs";
import { openCameraLabel, profileAtRest, watchTracks } from "./exam_profile.mjs";

const EXAM_ID = "3b343d74-6866-496c-8563-960a092bbdd2";
const START_LINK = "/mod/quiz/?user=LUMENO-STUDENT-40112345&exam=LUMENO-EXAM-MATH1";
const EXAM = { IsRobotProctoringActive: false, IsShotCaptureActive: true, ShotInterval: 30, IsVoiceRecordActive: true, RecordInterval: 60, RecordDuration: 10, Duration: 240 };
// Long enough for the first photo, the first clip's set-up and the question page to be behind us.
const SETTLE_MS = 8_000;

async function examScreen(page, origin) {
  await page.goto(`${origin}${START_LINK}`);
  await page.locator('[data-route="rules"]').getByRole("button", { name: "Read" }).click();
  await page.locator(".exam-card video").waitFor();
  await page.locator(".exam-pdf canvas").first().waitFor();
}

// `preview` finds the screen's camera preview, whose size its floor copies; the answer screen shows
// none, so its floor keeps the camera open for the photos but shows no preview.
const SCREENS = {
  exam: { fields: {}, open: examScreen, preview: ".exam-card video" },
  answer: {
    fields: { IsExamResponseUploadEnable: true },
    preview: undefined,
    async open(page, origin) {
      await examScreen(page, origin);
      await page.getByRole("button", { name: "Send answer sheets" }).click();
      await page.locator('[data-route="answer"]').waitFor();
    },
  },
  ended: {
    fields: { IsFullCamera: true, IsExamResponseUploadEnable: false, IsExamSelfiEnable: true },
    preview: '[data-route="exam-ended"] video',
    async open(page, origin) {
      await page.goto(`${origin}${START_LINK}`);
      await page.locator('[data-route="rules"]').getByRole("button", { name: "Read" }).click();
      await page.getByRole("button", { name: "End the exam" }).click();
      await page.locator('[data-route="exam-ended"] video').waitFor();
    },
  },
};

/**
 * One page at rest for `seconds`: main-thread task time a minute with 4x CPU throttling, or the
 * CPU seconds a minute of every process of the browser without it.
 */
async function atRest(browser, pid, open, { seconds, throttled, profile }) {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.addInitScript(watchTracks);
  const opened = await open(page);
  if (throttled) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(SETTLE_MS);
  const task = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const taskBefore = await task();
  const cpuBefore = treeCpu(pid);
  await page.waitForTimeout(seconds * 1000);
  const taskMs = ((await task()) - taskBefore) * 1000;
  const cpuAfter = treeCpu(pid);
  const cpuS = cpuAfter.seconds - cpuBefore.seconds;
  // Reaped processes count in their parent's kind: a breakdown to read, the sum is exact.
  const byKind = Object.entries(cpuAfter.byKind).map(([kind, s]) => `${kind} ${((s - (cpuBefore.byKind[kind] ?? 0)) / (seconds / 60)).toFixed(2)}`);
  const profiled = profile ? await profileAtRest(cdp, page, profile) : [];
  await context.close();
  const minutes = seconds / 60;
  return { value: throttled ? taskMs / minutes : cpuS / minutes, opened, profiled, byKind: byKind.join(", ") };
}

export async function measureExamAtRest(stack, table) {
  const seconds = Number(process.env.BENCH_REST_SECONDS ?? 120);
  // BENCH_REST_SCREENS=exam leaves out the answer and exam-ended screens, to look at one at a time.
  const shown = (process.env.BENCH_REST_SCREENS ?? "exam,answer,ended").split(",");
  const dev = devServer(stack.apiOrigin);
  const before = browserPids();
  // The screen recording needs a fake tab capture; a browser of its own, so that nothing else runs in it.
  const browser = await launch(["--use-fake-device-for-media-stream=device-count=2,display-media-type=browser"]);
  const [pid] = [...browserPids()].filter((p) => !before.has(p));
  if (pid === undefined) throw new Error("the bench browser's process was not found");
  const floorUrl = ({ size, camera }) =>
    `${stack.pagesOrigin}/exam_floor.html?${size ? `w=${Math.round(size.width)}&h=${Math.round(size.height)}` : "preview=none"}&camera=${encodeURIComponent(camera)}` +
    `&pdf=${encodeURIComponent(`${stack.apiOrigin}/files/questions/${EXAM_ID}.pdf`)}&upload=${encodeURIComponent(`${stack.pagesOrigin}/upload`)}`;
  const screen = (name) => async (page) => {
    await dev.post("reset");
    await dev.post("data", { exams: { [EXAM_ID]: { ...EXAM, ...SCREENS[name].fields } } });
    await SCREENS[name].open(page, stack.appOrigin);
    const camera = await openCameraLabel(page);
    const { preview } = SCREENS[name];
    if (preview === undefined) return { camera };
    // The size as laid out in this run, so that the floor follows the screen's CSS.
    const size = await page.locator(preview).boundingBox();
    if (size === null) throw new Error(`the ${name} screen's camera preview has no size`);
    return { size, camera };
  };
  const floor = (opened) => async (page) => {
    await page.goto(floorUrl(opened));
    await page.waitForSelector("body[data-ready]");
  };
  try {
    const results = {};
    for (const throttled of [true, false]) {
      const mode = throttled ? "main" : "cpu";
      // The trace runs after the measured window, so that tracing costs the figures nothing.
      const profile = throttled && process.env.BENCH_PROFILE ? 30 : undefined;
      const names = ["exam", "answer", "ended"].filter((name) => name === "exam" || shown.includes(name));
      results[mode] = {};
      for (const name of names) {
        const measured = await atRest(browser, pid, screen(name), { seconds, throttled, profile: name === "exam" ? profile : undefined });
        table.detail(measured.profiled);
        const floored = await atRest(browser, pid, floor(measured.opened), { seconds, throttled });
        if (!throttled) table.detail([`  CPU s a minute by process, ${name}: ${measured.byKind}`, `  CPU s a minute by process, ${name}'s floor: ${floored.byKind}`]);
        table.detail([`at rest, ${mode}: ${name} ${measured.value.toFixed(2)}, its floor ${floored.value.toFixed(2)}`]);
        results[mode][name] = { screen: measured.value, floor: floored.value, size: measured.opened.size };
      }
    }
    const { main, cpu } = results;
    const floorName = (size) =>
      `floor page: ${size ? `camera ${Math.round(size.width)} x ${Math.round(size.height)}` : "camera open, no preview"}, count-down, one pdf.js page, JPEG every 30 s`;
    table.section(`Exam at rest (${seconds} s each: photo every 30 s, 10 s voice clip every 60 s)`);
    for (const [key, label] of [
      ["exam", "exam screen"],
      ["answer", "answer screen"],
      ["ended", "exam-ended screen"],
    ]) {
      if (main[key] === undefined) continue;
      table.row(`${label}: main-thread task time a minute, 4x CPU`, { ours: main[key].screen, peer: main[key].floor, peerName: floorName(main[key].size), unit: "ms", budget: { ratioMax: 2 } });
      table.row(`${label}: CPU of all the browser's processes a minute`, { ours: cpu[key].screen, peer: cpu[key].floor, peerName: floorName(cpu[key].size), unit: "s", budget: { ratioMax: 1.25 } });
    }
  } finally {
    await browser.close();
  }
}
