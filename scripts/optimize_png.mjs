// Packaged PNGs made smaller at build time under the same names: an RGBA image becomes an
// indexed one, exactly when it has at most 256 colours, else through a 256-colour palette that
// must stay within a fidelity floor (PSNR) or the original is kept.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Below this a palette shows as bands in large gradients (seen at 49 dB); flat artwork passes well above it. */
const MIN_PSNR_DB = 52;
const CACHE_VERSION = 2;

function chunks(png) {
  const out = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString("ascii", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

/** The pixels of an 8-bit RGBA, non-interlaced PNG; nothing for any other kind. */
export function decodeRgba(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return undefined;
  const all = chunks(png);
  const header = all[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  if (header[8] !== 8 || header[9] !== 6 || header[12] !== 0) return undefined;
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      pixels[y * stride + x] = (raw[line + x] + predicted) & 255;
    }
  }
  return { width, height, pixels };
}

/** Median cut over the colours weighted by how often they occur. */
function medianCut(colours, counts, size) {
  let boxes = [colours.map((_, i) => i)];
  while (boxes.length < size) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, n) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const i of box) {
          const v = (colours[i] >>> (24 - 8 * ch)) & 255;
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const range = (hi - lo) * Math.sqrt(box.length);
        if (range > bestRange) [best, bestRange, bestChannel] = [n, range, ch];
      }
    });
    if (best < 0) break;
    const shift = 24 - 8 * bestChannel;
    const box = boxes[best].sort((a, b) => ((colours[a] >>> shift) & 255) - ((colours[b] >>> shift) & 255));
    const total = box.reduce((sum, i) => sum + counts[i], 0);
    let half = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      half += counts[box[cut - 1]];
      if (half >= total / 2) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let weight = 0;
    for (const i of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += ((colours[i] >>> (24 - 8 * ch)) & 255) * counts[i];
      weight += counts[i];
    }
    return sum.map((s) => Math.round(s / weight));
  });
}

function nearest(palette, colour) {
  let best = 0;
  let bestDistance = Infinity;
  for (let n = 0; n < palette.length; n++) {
    const p = palette[n];
    let d = 0;
    for (let ch = 0; ch < 4; ch++) {
      const diff = p[ch] - ((colour >>> (24 - 8 * ch)) & 255);
      d += diff * diff;
    }
    if (d < bestDistance) [best, bestDistance] = [n, d];
  }
  return best;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crcInput = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(crcInput), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The image as an indexed PNG and how far it is from the original (PSNR over RGBA, in dB). */
export function toIndexed({ width, height, pixels }) {
  const counted = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const c = pixels.readUInt32BE(i);
    counted.set(c, (counted.get(c) ?? 0) + 1);
  }
  const colours = [...counted.keys()];
  const palette =
    colours.length <= 256 ? colours.map((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]) : medianCut(colours, colours.map((c) => counted.get(c)), 256);
  const index = new Map(colours.map((c) => [c, nearest(palette, c)]));
  const rows = Buffer.alloc(height * (width + 1));
  let squared = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = pixels.readUInt32BE((y * width + x) * 4);
      const n = index.get(c);
      rows[y * (width + 1) + 1 + x] = n;
      for (let ch = 0; ch < 4; ch++) squared += (palette[n][ch] - ((c >>> (24 - 8 * ch)) & 255)) ** 2;
    }
  }
  const mse = squared / (width * height * 4);
  const psnr = mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const parts = [SIGNATURE, chunk("IHDR", header), chunk("PLTE", Buffer.from(palette.flatMap((p) => p.slice(0, 3))))];
  const alphas = palette.map((p) => p[3]);
  let lastOpaque = alphas.length;
  while (lastOpaque > 0 && alphas[lastOpaque - 1] === 255) lastOpaque--;
  if (lastOpaque > 0) parts.push(chunk("tRNS", Buffer.from(alphas.slice(0, lastOpaque))));
  parts.push(chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0)));
  return { png: Buffer.concat(parts), psnr };
}

/** Peak signal-to-noise ratio in dB of two pictures' RGBA pixels, alike in size. */
export function psnrDb(a, b) {
  let squared = 0;
  for (let i = 0; i < a.length; i++) squared += (a[i] - b[i]) ** 2;
  const mse = squared / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/**
 * libimagequant's palette through sharp, for pictures whose colours our median cut bands (photos,
 * soft shading); undefined when sharp is not installed here.
 */
async function quantised(png) {
  let sharp;
  try {
    sharp = (await import("sharp")).default;
  } catch {
    return undefined;
  }
  const indexed = await sharp(png).png({ palette: true, quality: 100, effort: 10, dither: 0, compressionLevel: 9 }).toBuffer();
  const [before, after] = await Promise.all([png, indexed].map((p) => sharp(p).ensureAlpha().raw().toBuffer()));
  return { png: indexed, psnr: psnrDb(before, after) };
}

/** The smallest PNG that keeps to the fidelity floor: ours, else a maintained quantiser's, else the original. */
export async function optimizePng(png) {
  const image = decodeRgba(png);
  if (!image) return png;
  const candidates = [toIndexed(image)];
  if (candidates[0].psnr < MIN_PSNR_DB) {
    const fallBack = await quantised(png);
    if (fallBack) candidates.push(fallBack);
  }
  const kept = candidates.filter((c) => c.psnr >= MIN_PSNR_DB && c.png.length < png.length).sort((a, b) => a.png.length - b.png.length);
  return kept[0]?.png ?? png;
}

/**
 * Vite plugin: rewrites every PNG the build copied from public/ in place. Results are kept by
 * content hash, so a build repeats no work for artwork that did not change.
 */
export function optimizePngPlugin({ cacheDir = join(process.cwd(), "node_modules", ".cache", "lumeno-png") } = {}) {
  let outDir = "dist";
  return {
    name: "lumeno-optimize-png",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      mkdirSync(cacheDir, { recursive: true });
      const walk = async (dir) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) await walk(path);
          else if (entry.name.endsWith(".png")) {
            const original = readFileSync(path);
            // The version in the key: a better optimiser redoes what an older one kept.
            const cached = join(cacheDir, `${createHash("sha256").update(`${CACHE_VERSION}`).update(original).digest("hex").slice(0, 32)}.png`);
            if (!existsSync(cached)) writeFileSync(cached, await optimizePng(original));
            writeFileSync(path, readFileSync(cached));
          }
        }
      };
      if (existsSync(outDir)) await walk(outDir);
    },
  };
}
