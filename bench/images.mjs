// The answer and proctoring image pipeline: a 4032 x 3024 camera photo to 800 wide at JPEG 80,
// ours against pica and browser-image-compression, all on the same photo in the same page.
/* global window */
import { median, PHONE } from "./lib/browser.mjs";

const RUNS = 20;
const PEERS = { pica: "pica", compression: "browser-image-compression (main thread)", compressionWorker: "browser-image-compression (worker)" };

export async function measureImages(browser, stack, table) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${stack.pagesOrigin}/images.html`);
  await page.waitForFunction(() => window.imageBench !== undefined);
  const { bytes } = await page.evaluate(() => window.imageBench.prepare());
  const hasImageDecoder = await page.evaluate(() => window.imageBench.hasImageDecoder);

  const ways = ["ours", "fallback", ...Object.keys(PEERS)];
  const runs = Object.fromEntries(ways.map((w) => [w, []]));
  // Taken in turns, so that the machine's drift touches every way alike.
  for (let i = 0; i < RUNS; i++) for (const way of ways) runs[way].push(await page.evaluate((w) => window.imageBench.run(w), way));
  const quality = await page.evaluate(() => window.imageBench.quality());
  await context.close();

  const ms = (way) => median(runs[way].map((r) => r.ms));
  const fastest = Object.keys(PEERS).reduce((a, b) => (ms(a) <= ms(b) ? a : b));
  const widths = (way) => [...new Set(runs[way].map((r) => r.width))];
  const longTasks = (way) => runs[way].reduce((sum, r) => sum + r.longTasks, 0);
  const longest = (way) => Math.max(...runs[way].map((r) => r.longestMs));

  table.section(`Image pipeline: ${(bytes / 1e6).toFixed(1)} MB 4032 x 3024 JPEG to 800 wide, JPEG 80 (median of ${RUNS})`);
  table.row(`ours (worker, reduced-size decode${hasImageDecoder ? " with ImageDecoder" : ""}) vs the fastest peer`, {
    ours: ms("ours"),
    peer: ms(fastest),
    peerName: PEERS[fastest],
    unit: "ms",
    budget: { ratioMax: 0.5 },
  });
  for (const peer of Object.keys(PEERS)) {
    table.row(`  ${PEERS[peer]}`, { ours: ms(peer), unit: "ms", ratio: `${(ms(peer) / ms("ours")).toFixed(1)}x slower`, ...longTaskNote(runs[peer]) });
  }
  table.row("ours: output width", { ours: widths("ours").length === 1 ? widths("ours")[0] : widths("ours").join("/"), budget: { equals: 800 } });
  table.row("ours: main-thread long tasks while it runs", { ours: longTasks("ours"), budget: { max: 0 } });
  table.row("ours: SSIM against pica's Lanczos output", { ours: quality.ours, budget: { min: 0.97 } });
  // Where the peers' own defaults land on the same measure, so that the floor reads in context.
  table.note("  the peers' SSIM against it", Object.keys(PEERS).map((p) => `${PEERS[p]} ${quality[p].toFixed(3)}`).join(", "));
  table.row("fall-back without ImageDecoder (WebKit), worker", { ours: ms("fallback"), peer: ms(fastest), peerName: PEERS[fastest], unit: "ms" });
  table.row("fall-back: output width", { ours: widths("fallback").length === 1 ? widths("fallback")[0] : widths("fallback").join("/"), budget: { equals: 800 } });
  table.row("fall-back: main-thread long tasks", { ours: longTasks("fallback"), budget: { max: 0 } });
  table.row("fall-back: SSIM against pica's Lanczos output", { ours: quality.fallback, budget: { min: 0.97 } });
  table.detail(ways.map((w) => `${w}: ${runs[w].map((r) => r.ms.toFixed(0)).join(" ")} (longest task ${longest(w).toFixed(0)} ms)`));
}

function longTaskNote(runs) {
  const withLong = runs.filter((r) => r.longTasks > 0).length;
  return { peer: `long tasks in ${withLong}/${runs.length} runs, up to ${Math.max(...runs.map((r) => r.longestMs)).toFixed(0)} ms` };
}
