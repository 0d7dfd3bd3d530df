// A long exam, accelerated: a photo every second, a voice clip every few seconds, the screen
// recording, the count-down and the question file open, for BENCH_LONG_MINUTES (10) minutes;
// what the page holds at the start and at the end.
/* global window, MediaStream */
import { launch, PHONE } from "./lib/browser.mjs";
import { devServer } from "./lib/stack.mjs";
import { browserPids, rendererMemoryMb } from "./lib/proc_cpu.mjs";
import { collectGarbageEverywhere } from "./lib/collect.mjs";

const EXAM_ID = "3b343d74-6866-496c-8563-960a092bbdd2";
const START_LINK = "/mod/quiz/?user=LUMENO-STUDENT-40112345&exam=LUMENO-EXAM-MATH1";
// The floor page's photo period is its own; a minute is long enough for its memory to settle.
const FLOOR_MS = 60_000;

/** Counts what the page opens and has not let go: object URLs, media tracks, timers. */
function watchResources() {
  const live = { urls: new Set(), tracks: [], intervals: new Set(), timeouts: new Set() };
  Object.defineProperty(window, "__held", { value: live });
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.urls.delete(url);
    revoke(url);
  };
  const keep = (stream) => {
    if (stream instanceof MediaStream) live.tracks.push(...stream.getTracks());
    return stream;
  };
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (c) => keep(await getUserMedia(c));
  if (media.getDisplayMedia) {
    const getDisplayMedia = media.getDisplayMedia.bind(media);
    media.getDisplayMedia = async (o) => keep(await getDisplayMedia(o));
  }
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (...args) => {
    const id = si(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof fn === "function") fn(...a);
      },
      ms,
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    ct(id);
  };
}

/**
 * A phone's browser stops an idle offline worker after half a minute, but one that DevTools is
 * attached to, as the bench's is, runs on; so it is stopped here as the browser would, and every
 * time the exam starts it again is counted.
 */
async function idleOfflineWorker(cdp) {
  const statuses = [];
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => statuses.push(...versions.map((v) => v.runningStatus)));
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.stopAllWorkers");
  const deadline = Date.now() + 5000;
  while (!statuses.includes("stopped") && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  if (!statuses.includes("stopped")) throw new Error(`the offline worker did not stop (${statuses.join(", ") || "no status"})`);
  const from = statuses.indexOf("stopped") + 1;
  return { starts: () => statuses.slice(from).filter((status) => status === "starting").length };
}

async function snapshot(page, cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const held = await page.evaluate(() => {
    const h = window.__held;
    return {
      urls: h.urls.size,
      tracks: h.tracks.filter((t) => t.readyState === "live").length,
      intervals: h.intervals.size,
      // Long timeouts are the app's own waits (time limits); short ones come and go.
      timeouts: h.timeouts.size,
    };
  });
  return { heapMb: metric("JSHeapUsedSize") / 1e6, nodes: metric("Nodes"), ...held };
}

/** The floor page of the exam at rest, with the exam's camera, its preview as large as the exam screen's. */
async function floorPageMemory(browser, stack, { preview, camera }, renderer) {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(["camera"]);
  const page = await context.newPage();
  const pdf = encodeURIComponent(`${stack.apiOrigin}/files/questions/${EXAM_ID}.pdf`);
  await page.goto(`${stack.pagesOrigin}/exam_floor.html?w=${Math.round(preview.width)}&h=${Math.round(preview.height)}&camera=${encodeURIComponent(camera)}&pdf=${pdf}&upload=${encodeURIComponent(`${stack.pagesOrigin}/upload`)}`);
  await page.waitForSelector("body[data-ready]");
  await page.waitForTimeout(FLOOR_MS);
  await collectGarbageEverywhere(browser);
  const mb = renderer();
  await context.close();
  return mb;
}

export async function measureLongExam(_browser, stack, table) {
  const minutes = Number(process.env.BENCH_LONG_MINUTES ?? 10);
  const dev = devServer(stack.apiOrigin);
  await dev.post("reset");
  await dev.post("data", {
    exams: { [EXAM_ID]: { IsRobotProctoringActive: false, IsShotCaptureActive: true, ShotInterval: 1, IsVoiceRecordActive: true, RecordInterval: 4, RecordDuration: 2, Duration: 240 } },
  });
  // The screen recorder needs a fake tab capture, so this browser is launched for it alone.
  const before = browserPids();
  const browser = await launch(["--use-fake-device-for-media-stream=device-count=2,display-media-type=browser"]);
  const [pid] = [...browserPids()].filter((p) => !before.has(p));
  // The tab's renderer: the only one, as each page here runs alone in this browser.
  const renderer = () => Math.max(0, ...rendererMemoryMb(pid));
  try {
    const context = await browser.newContext(PHONE);
    await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.addInitScript(watchResources);
    await page.goto(`${stack.appOrigin}${START_LINK}`);
    await page.locator('[data-route="rules"]').getByRole("button", { name: "Read" }).click();
    await page.locator(".exam-card video").waitFor();
    // Everything started: the first photos and clips are on their way.
    await page.waitForTimeout(20_000);
    const worker = await idleOfflineWorker(cdp);
    const start = await snapshot(page, cdp);
    const uploadsAtStart = (await dev.get("uploads")).length;
    await page.waitForTimeout(minutes * 60_000);
    const end = await snapshot(page, cdp);
    await collectGarbageEverywhere(browser);
    const examMemory = renderer();
    const workerStarts = worker.starts();
    const preview = (await page.locator(".exam-card video").boundingBox()) ?? { width: 78, height: 78 };
    const camera = await page.evaluate(() => window.__held.tracks.find((t) => t.readyState === "live" && t.kind === "video" && t.getSettings().displaySurface === undefined)?.label);
    if (!camera) throw new Error("the exam has no camera open");
    const uploads = (await dev.get("uploads")).length - uploadsAtStart;
    await context.close();
    const floorMemory = await floorPageMemory(browser, stack, { preview, camera }, renderer);

    table.section(`Long exam, accelerated (${minutes} min: photo every 1 s, 2 s voice clip every 4 s, screen images; ${uploads} uploads)`);
    table.row("renderer memory (PSS) at the end", { ours: examMemory, peer: floorMemory, peerName: "floor page after a minute", unit: "MB", budget: { ratioMax: 1.3 } });
    table.row("offline worker started again during the exam", { ours: workerStarts, peer: "stopped as idle after the start", budget: { max: 0 } });
    table.row("JS heap growth after a forced collection", { ours: end.heapMb - start.heapMb, peer: `${start.heapMb.toFixed(1)} → ${end.heapMb.toFixed(1)} MB`, unit: "MB", budget: { max: 5 } });
    table.row("DOM nodes (start → end)", { ours: end.nodes - start.nodes, peer: `${start.nodes} → ${end.nodes}` });
    table.row("live object URLs gained", { ours: end.urls - start.urls, peer: `${start.urls} → ${end.urls}`, budget: { max: 0 } });
    table.row("live media tracks gained", { ours: end.tracks - start.tracks, peer: `${start.tracks} → ${end.tracks}`, budget: { max: 0 } });
    table.row("running intervals gained", { ours: end.intervals - start.intervals, peer: `${start.intervals} → ${end.intervals}`, budget: { max: 0 } });
    table.row("pending timeouts gained", { ours: end.timeouts - start.timeouts, peer: `${start.timeouts} → ${end.timeouts}`, budget: { max: 0 } });
  } finally {
    await browser.close();
  }
}
