// BENCH_PROFILE=1: what the exam screen's main thread does at rest (a CPU profile, summed by
// function) and what media it holds (each track's kind and settings); the profile file is kept.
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
  return [`Exam screen at rest: live tracks`, ...tracks.map((t) => `  ${t}`), `main thread over ${seconds} s, self time by function (${file}):`, ...summarise(profile)];
}
