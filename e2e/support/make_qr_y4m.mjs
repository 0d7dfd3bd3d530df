// Writes a still picture of a QR code as a .y4m file, for Chromium's fake camera
// (--use-file-for-fake-video-capture). Usage: node e2e/support/make_qr_y4m.mjs TEXT OUT.y4m
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import QRCode from "qrcode";

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;

/** One 4:2:0 frame: the code in black on white, centred, as large as fits with its quiet zone. */
export function qrFrame(text, width = WIDTH, height = HEIGHT) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * QUIET_ZONE));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  return Buffer.concat([luma, chroma, chroma]);
}

export function writeQrY4m(text, file, width = WIDTH, height = HEIGHT) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, Buffer.from("FRAME\n"), qrFrame(text, width, height)]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error("usage: node e2e/support/make_qr_y4m.mjs TEXT OUT.y4m");
    process.exit(2);
  }
  writeQrY4m(text, file);
}
