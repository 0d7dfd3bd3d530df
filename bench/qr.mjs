// QR: decode time per 1280 x 720 frame against jsQR, and the time from a code appearing in front
// of the camera to the exam card on the app's QR screen.
/* global window, document */
import QRCode from "qrcode";
import { markWhenShown, median, PHONE } from "./lib/browser.mjs";
import { devServer } from "./lib/stack.mjs";

const FRAMES = 20;
const SCANS = 10;
const EXAM_QR = "LUMENO-EXAM-MATH1";
export const SIGNED_IN = {
  studentNumber: "40112345",
  nationalCode: "0012345678",
  langId: "274604b3-0cd6-44cd-89e6-c777f5b42e0c",
  confirmedUserPhoneNumber: "+989123456789",
};

async function decodeTimes(browser, stack, table) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${stack.pagesOrigin}/qr.html`);
  await page.waitForFunction(() => window.qrBench !== undefined);
  table.section(`QR decoding per 1280 x 720 frame (median of ${FRAMES})`);
  for (const kind of ["clean", "noisy"]) {
    const results = await page.evaluate(([k, n]) => window.qrBench.run(k, n), [kind, FRAMES]);
    const ms = (list) => median(list.map((r) => r.ms));
    const found = (list) => `${list.filter((r) => r.found).length}/${list.length}`;
    table.row(`${kind} frames: zxing-wasm in its worker (read ${found(results.ours)}) vs jsQR (read ${found(results.jsqr)})`, {
      ours: ms(results.ours),
      peer: ms(results.jsqr),
      peerName: "jsQR",
      unit: "ms",
      ratio: `${(ms(results.jsqr) / ms(results.ours)).toFixed(1)}x faster`,
    });
  }
  await context.close();
}

/**
 * The camera is a canvas stream standing in for the fake camera, so that the moment the code
 * appears is known: grey until `__showCode()` draws the code, then the code.
 */
function cameraScript(modules) {
  const { size, data } = modules;
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext("2d");
  const draw = (withCode) => {
    g.fillStyle = "#808080";
    g.fillRect(0, 0, 640, 480);
    if (!withCode) return;
    const cell = Math.floor(400 / (size + 8));
    const left = (640 - size * cell) / 2;
    const top = (480 - size * cell) / 2;
    g.fillStyle = "#fff";
    g.fillRect(left - 4 * cell, top - 4 * cell, (size + 8) * cell, (size + 8) * cell);
    g.fillStyle = "#000";
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (data[r * size + c]) g.fillRect(left + c * cell, top + r * cell, cell, cell);
  };
  let showing = false;
  draw(false);
  // A captured canvas sends frames only when it is drawn on.
  setInterval(() => draw(showing), 33);
  window.__showCode = () => {
    showing = true;
    draw(true);
    return performance.now();
  };
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
}

async function scanToCard(browser, stack, table) {
  const dev = devServer(stack.apiOrigin);
  const modules = QRCode.create(EXAM_QR, { errorCorrectionLevel: "M" }).modules;
  const times = [];
  for (let i = 0; i < SCANS; i++) {
    await dev.post("reset");
    const context = await browser.newContext(PHONE);
    await context.grantPermissions(["camera"]);
    const page = await context.newPage();
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SIGNED_IN);
    await page.addInitScript(cameraScript, { size: modules.size, data: [...modules.data] });
    await markWhenShown(page, { card: ".qr-exam-info-title" });
    await page.goto(`${stack.appOrigin}/`);
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByRole("button", { name: "Exam QR code" }).click();
    await page.locator(".qr-view video").waitFor();
    // The scanner is up and taking frames of the grey picture.
    await page.waitForTimeout(1000);
    const shownAt = await page.evaluate(() => window.__showCode());
    await page.locator(".qr-exam-info-title").waitFor({ timeout: 20_000 });
    const cardAt = await page.evaluate(() => window.__shown.card);
    times.push(cardAt - shownAt);
    await context.close();
  }
  table.section(`QR screen (median of ${SCANS})`);
  table.row("a code held to the camera until the exam card shows", { ours: median(times), unit: "ms", budget: { max: 500 } });
  table.detail([`QR scan to card: ${times.map((t) => t.toFixed(0)).join(" ")} ms`]);
}

export async function measureQr(browser, stack, table) {
  await decodeTimes(browser, stack, table);
  await scanToCard(browser, stack, table);
}
