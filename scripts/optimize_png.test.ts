import { crc32, deflateSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import sharp from "sharp";
import { decodeRgba, optimizePng, psnrDb } from "./optimize_png.mjs";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of `pixel(x, y)`, rows filtered with "up" so decoding must undo a filter. */
function rgbaPng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  const value = (x: number, y: number, ch: number) => (y < 0 ? 0 : pixel(x, y)[ch]!);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 2;
    for (let x = 0; x < width; x++) for (let ch = 0; ch < 4; ch++) raw[y * (width * 4 + 1) + 1 + x * 4 + ch] = (value(x, y, ch) - value(x, y - 1, ch)) & 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/** The RGBA pixels of an indexed PNG as written by the optimiser (no row filters). */
function indexedPixels(png: Buffer): Buffer {
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const header = chunks.get("IHDR")![0]!;
  expect(header[9]).toBe(3);
  const width = header.readUInt32BE(0);
  const palette = chunks.get("PLTE")![0]!;
  const alpha = chunks.get("tRNS")?.[0] ?? Buffer.alloc(0);
  const rows = inflateSync(Buffer.concat(chunks.get("IDAT")!));
  const out: number[] = [];
  for (let at = 0; at < rows.length; at += width + 1) {
    expect(rows[at]).toBe(0);
    for (const n of rows.subarray(at + 1, at + 1 + width)) out.push(palette[3 * n]!, palette[3 * n + 1]!, palette[3 * n + 2]!, n < alpha.length ? alpha[n]! : 255);
  }
  return Buffer.from(out);
}

describe("build-time PNG optimisation", () => {
  it("writes artwork of few colours, transparency included, as an indexed PNG with the same pixels", async () => {
    const pixel = (x: number, y: number): [number, number, number, number] =>
      (x - 40) ** 2 + (y - 30) ** 2 < 400 ? [120, 43, 144, 255] : x % 7 === 0 ? [66, 193, 199, 128] : [0, 0, 0, 0];
    const original = rgbaPng(90, 60, pixel);
    const optimised = await optimizePng(original);
    expect(optimised.length).toBeLessThan(original.length);
    expect(indexedPixels(optimised).equals(decodeRgba(original)!.pixels)).toBe(true);
  });

  it("keeps the original of a smooth gradient that a palette would band", async () => {
    const original = rgbaPng(256, 64, (x, y) => [x, (x + y * 3) & 255, 255 - x, 255]);
    expect((await optimizePng(original)).equals(original)).toBe(true);
  });

  it("leaves a PNG that is not 8-bit RGBA as it is", async () => {
    const indexed = await optimizePng(rgbaPng(8, 8, (x) => (x < 4 ? [255, 0, 0, 255] : [0, 0, 255, 255])));
    expect((await optimizePng(indexed)).equals(indexed)).toBe(true);
  });

  it("brings the dashboard banner, a soft painting, under 30 KB with no visible change (over 52 dB)", async () => {
    const original = readFileSync(new URL("../public/assets/images/04.png", import.meta.url));
    const optimised = await optimizePng(original);
    expect(optimised.length).toBeLessThanOrEqual(30 * 1024);
    const [before, after] = await Promise.all([original, optimised].map((p) => sharp(p).ensureAlpha().raw().toBuffer()));
    expect(psnrDb(before, after)).toBeGreaterThanOrEqual(52);
  });
});
