// BENCH_PROFILE=1: what the exam screen's main thread does at rest (a CPU profile, summed by
// function, and a trace, summed by the browser's own tasks: style, layout, paint and the like) and
// what media it holds (each track's kind and settings); both files are kept.
/* global window */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { OUT } from "./lib/stack.mjs";

/** Keeps every media track the page opens in `window.__tracks`; added before the page loads. */
export function watchTracks() {
  const tracks = [];
  Object.defineProperty(window, "__tracks", { value: tracks });
  const media = navigator.mediaDevices;
  for (const name of ["getUserMedia", "getDisplayMedia"]) {
    const original = media[name]?.bind(media);
    if (!original) continue;
    media[name] = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
}

function summarise(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const { callFrame } = byId.get(profile.samples[i]);
    const file = callFrame.url.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, ".js");
    const key = file ? `${callFrame.functionName || "(anonymous)"} ${file}:${callFrame.lineNumber + 1}` : callFrame.functionName;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0));
  }
  const total = [...self].filter(([k]) => k !== "(idle)").reduce((a, [, us]) => a + us, 0);
  const top = [...self].filter(([k]) => k !== "(idle)").sort((a, b) => b[1] - a[1]).slice(0, 20);
  return [`busy ${(total / 1000).toFixed(0)} ms`, ...top.map(([k, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`)];
}

/** Self time of the trace's events on the page's main thread, by name: what "(program)" in a profile is made of. */
function summariseTrace(trace) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents;
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return ["no main thread in the trace"];
  const spans = events
    .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).end <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent.name, self.get(parent.name) - Math.min(e.dur, parent.end - e.ts));
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    open.push({ name: e.name, end: e.ts + e.dur });
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  return top.map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

export async function profileAtRest(cdp, page, seconds) {
  const tracks = await page.evaluate(() =>
    window.__tracks.filter((t) => t.readyState === "live").map((t) => `${t.kind} ${t.label.slice(0, 30)} ${JSON.stringify(t.getSettings())}`),
  );
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  await cdp.send("Profiler.start");
  await page.waitForTimeout(seconds * 1000);
  const { profile } = await cdp.send("Profiler.stop");
  const file = join(OUT, "exam-at-rest.cpuprofile");
  writeFileSync(file, JSON.stringify(profile));
  const traceFile = join(OUT, "exam-at-rest.trace.json");
  const browser = page.context().browser();
  await browser.startTracing(page, { path: traceFile, categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"] });
  await page.waitForTimeout(seconds * 1000);
  const trace = await browser.stopTracing();
  return [
    `Exam screen at rest: live tracks`,
    ...tracks.map((t) => `  ${t}`),
    `main thread over ${seconds} s, self time by function (${file}):`,
    ...summarise(profile),
    `main thread over the next ${seconds} s, self time by trace event (${traceFile}):`,
    ...summariseTrace(trace),
  ];
}

/**
 * The label of the camera the page has open, so that a floor page opens the same one: the fake
 * cameras differ in their pixel format, and so in what the capture costs.
 */
export async function openCameraLabel(page) {
  const label = await page.evaluate(() => window.__tracks.find((t) => t.kind === "video" && t.readyState === "live" && t.getSettings().displaySurface === undefined)?.label);
  if (!label) throw new Error("the page has no camera open");
  return label;
}
