// Start-up: what is fetched before the login screen shows, and how long a cold load takes to it,
// beside a bare React page, with CPU throttling and over an emulated slow 3G network.
/* global window, document */
import { gzipSync } from "node:zlib";
import { markWhenShown, median, PHONE } from "./lib/browser.mjs";

const LOGIN = '[data-route="/login"] .sign-in-action button';
const FIRST = "[data-first]";
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const TEXT = /javascript|css|json|html|svg|wasm|text\//;

function category(type, url) {
  if (type === "Script" || type === "Stylesheet") return "code";
  if (type === "Font") return "font";
  if (type === "Image") return "image";
  if (type === "Preflight") return "preflight";
  if (/\/api\/|:\d+\/$/.test(url) && type !== "Document") return "api";
  return "other";
}

/**
 * One cold load in a fresh context; gives the time the selector first showed and, when asked
 * for, every request started before then with its gzip size.
 */
async function coldLoad(browser, url, selector, { cpu = 1, network, weigh = false } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (network) await cdp.send("Network.emulateNetworkConditions", network);

  const requests = new Map();
  const finished = new Map();
  let shownRequests;
  let shown;
  const whenShown = new Promise((resolve) => (shown = resolve));
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type ?? "Other", start: e.timestamp });
  });
  cdp.on("Network.responseReceived", (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { type: e.type, mime: e.response.mimeType, status: e.response.status });
  });
  cdp.on("Network.loadingFinished", (e) => finished.set(e.requestId, e.encodedDataLength));
  cdp.on("Network.loadingFailed", (e) => finished.set(e.requestId, 0));
  await page.exposeBinding("__benchShown", (_source, name) => name === "targetPainted" && shown());
  await markWhenShown(page, { target: selector, first: "#root > *" });
  await page.goto(url);
  await Promise.race([whenShown, page.waitForTimeout(60_000)]);
  // What started after the screen was painted (the offline worker's downloads, once idle) is not start-up.
  const startedBeforeShown = [...requests.keys()];
  const { target: ms, targetPainted: painted, first } = await page.evaluate(() => window.__shown);
  if (ms === undefined) throw new Error(`${url}: ${selector} never showed`);

  let weight;
  if (weigh) {
    // Shown means drawn whole: its pictures decoded and its fonts in place.
    await page.waitForFunction((sel) => {
      const screen = document.querySelector(sel)?.closest("[data-route]") ?? document.body;
      return [...screen.querySelectorAll("img")].every((img) => img.complete) && document.fonts.status === "loaded";
    }, selector);
    shownRequests = startedBeforeShown;
    const sums = { code: 0, font: 0, image: 0, api: 0, other: 0, preflight: 0 };
    const list = [];
    for (const id of shownRequests) {
      const request = requests.get(id);
      for (let i = 0; i < 300 && !finished.has(id); i++) await page.waitForTimeout(20);
      let bytes = 0;
      try {
        const { body, base64Encoded } = await cdp.send("Network.getResponseBody", { requestId: id });
        const raw = Buffer.from(body, base64Encoded ? "base64" : "utf8");
        bytes = TEXT.test(request.mime ?? "") ? gzipSync(raw).length : raw.length;
      } catch {
        // a preflight or an empty reply has no body
      }
      const kind = request.method === "OPTIONS" ? "preflight" : category(request.type, request.url);
      sums[kind] += bytes;
      list.push({ kind, url: request.url.replace(/^https?:\/\/[^/]+/, ""), bytes });
    }
    weight = { sums, list };
  }
  await context.close();
  return { ms, painted, first, weight };
}

const kb = (bytes) => bytes / 1024;

export async function measureStartup(browser, stack, table, { loads = 10 } = {}) {
  const login = `${stack.appOrigin}/`;
  const bare = `${stack.pagesOrigin}/react.html`;

  const { weight } = await coldLoad(browser, login, LOGIN, { weigh: true });
  const bareWeight = (await coldLoad(browser, bare, FIRST, { weigh: true })).weight;
  const { sums } = weight;
  const all = Object.values(sums).reduce((a, b) => a + b, 0);
  table.section("Start-up weight (gzip, fetched before the login screen shows)");
  table.row("JS + CSS", { ours: kb(sums.code), peer: kb(bareWeight.sums.code), peerName: "bare React page", unit: "KB", budget: { max: 60 } });
  table.row("fonts", { ours: kb(sums.font), unit: "KB" });
  table.row("images", { ours: kb(sums.image), unit: "KB" });
  table.row("API replies and the rest", { ours: kb(sums.api + sums.other), unit: "KB" });
  table.row("everything", { ours: kb(all), unit: "KB", budget: { max: 120 } });
  table.row("requests", { ours: weight.list.length, budget: { max: 20 } });
  table.detail(weight.list.map((r) => `${r.kind.padEnd(9)} ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${r.url}`));

  // Alternating loads, so that the machine's drift touches both pages alike.
  const ours = [];
  const theirs = [];
  for (let i = 0; i < loads; i++) {
    ours.push(await coldLoad(browser, login, LOGIN, { cpu: 4 }));
    theirs.push(await coldLoad(browser, bare, FIRST, { cpu: 4 }));
  }
  const at = (loadsOf, key) => median(loadsOf.map((l) => l[key]));
  table.section(`Cold load, 4x CPU throttling (median of ${loads})`);
  table.row("to the login screen / bare React's first element", { ours: at(ours, "ms"), peer: at(theirs, "ms"), peerName: "bare React page", unit: "ms", budget: { ratioMax: 1.3 } });
  // Where the time goes: the shell's first element, then the start-up requests one after another.
  table.row("  of which to our first element (the shell)", { ours: at(ours, "first"), peer: at(theirs, "ms"), peerName: "bare React page", unit: "ms" });
  // In the page is not yet on the screen: style, layout and paint of the frame that draws it follow.
  table.row("  the same, once painted", { ours: at(ours, "painted"), peer: at(theirs, "painted"), peerName: "bare React page", unit: "ms" });

  const slow = [];
  for (let i = 0; i < 3; i++) slow.push((await coldLoad(browser, login, LOGIN, { network: SLOW_3G })).ms);
  const slowWeighed = await coldLoad(browser, login, LOGIN, { network: SLOW_3G, weigh: true });
  const steps = slowWeighed.weight.list.filter((r) => r.kind === "api" || r.kind === "preflight").length;
  table.section("Slow 3G (400 kbps, 400 ms round trip; median of 3)");
  table.row(`to the login screen (${slowWeighed.weight.list.length} requests, ${steps} of them API calls and preflights)`, { ours: median(slow), unit: "ms", budget: { max: 3500 } });
}
