// QR decoding per 1280 x 720 camera frame: our decoder (zxing-wasm in its worker) beside jsQR,
// on clean frames and on noisy, low-contrast ones.
import jsQR from "jsqr";
import QRCode from "qrcode";
import type { DecoderReply, DecoderRequest } from "../../src/platform/qr_scanner/qr_decoder.worker";

const WIDTH = 1280;
const HEIGHT = 720;
const TEXT = "LUMENO-EXAM-MATH1";

function frame(noise: number, seed: number): ImageData {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext("2d")!;
  const { size, data } = QRCode.create(TEXT, { errorCorrectionLevel: "M" }).modules;
  g.fillStyle = noise ? "#b8b0a4" : "#ffffff";
  g.fillRect(0, 0, WIDTH, HEIGHT);
  // A code held up a little off centre, as a student holds a phone.
  const cell = 10;
  const left = 420 + (seed % 7) * 12;
  const top = 160 + (seed % 5) * 10;
  g.fillStyle = noise ? "#e4ded4" : "#ffffff";
  g.fillRect(left - 4 * cell, top - 4 * cell, (size + 8) * cell, (size + 8) * cell);
  g.fillStyle = noise ? "#3a3632" : "#000000";
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) if (data[r * size + c]) g.fillRect(left + c * cell, top + r * cell, cell, cell);
  const image = g.getImageData(0, 0, WIDTH, HEIGHT);
  let s = seed * 7919 + 1;
  const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  if (noise) {
    for (let i = 0; i < image.data.length; i += 4) {
      const n = (random() - 0.5) * noise;
      for (let ch = 0; ch < 3; ch++) image.data[i + ch] = image.data[i + ch]! + n;
    }
  }
  return image;
}

const worker = new Worker(new URL("../../src/platform/qr_scanner/qr_decoder.worker.ts", import.meta.url), { type: "module" });
const ready = new Promise<void>((resolve, reject) => {
  worker.onmessage = (event: MessageEvent<DecoderReply>) => (event.data.type === "ready" ? resolve() : reject(new Error(JSON.stringify(event.data))));
});

async function ours(image: ImageData): Promise<{ ms: number; found: boolean }> {
  const bitmap = await createImageBitmap(image);
  const start = performance.now();
  const reply = await new Promise<DecoderReply>((resolve) => {
    worker.onmessage = (event: MessageEvent<DecoderReply>) => resolve(event.data);
    const request: DecoderRequest = { type: "frame", frame: bitmap };
    worker.postMessage(request, [bitmap]);
  });
  const ms = performance.now() - start;
  return { ms, found: reply.type === "result" && reply.texts[0] === TEXT };
}

function theirs(image: ImageData): { ms: number; found: boolean } {
  const start = performance.now();
  const code = jsQR(image.data, image.width, image.height);
  return { ms: performance.now() - start, found: code?.data === TEXT };
}

async function run(kind: "clean" | "noisy", count: number) {
  await ready;
  const frames = Array.from({ length: count }, (_, i) => frame(kind === "clean" ? 0 : 150, i + 1));
  const results = { ours: [] as { ms: number; found: boolean }[], jsqr: [] as { ms: number; found: boolean }[] };
  // One warm-up each.
  await ours(frames[0]!);
  theirs(frames[0]!);
  for (const image of frames) {
    results.ours.push(await ours(image));
    results.jsqr.push(theirs(image));
  }
  return results;
}

Object.assign(window, { qrBench: { run } });
