import { describe, expect, it } from "vitest";
import { loadResampler, type ChannelOrder, type Resample, type Size } from "./image_codec_resample";

async function resampler(): Promise<Resample> {
  const resample = await loadResampler();
  if (!resample) throw new Error("no WebAssembly SIMD here");
  return resample;
}

/** A picture with edges, a gradient and noise, so that every tap's weight shows. */
function picture({ width, height }: Size, seed: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  let state = seed;
  const random = () => (state = (state * 16807) % 2147483647) % 256;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      pixels[at] = x < width / 2 ? 250 : 5;
      pixels[at + 1] = Math.round((255 * y) / Math.max(1, height - 1));
      pixels[at + 2] = random();
      pixels[at + 3] = random();
    }
  }
  return pixels;
}

/** Lanczos-3 in floating point, one pass after the other: the kernel widened when shrinking, cut at the edges. */
function reference(pixels: Uint8Array, from: Size, to: Size): Uint8ClampedArray {
  const weights = (source: number, target: number, i: number): [number, number][] => {
    const scale = source / target;
    const stretch = Math.max(1, scale);
    const centre = (i + 0.5) * scale - 0.5;
    const taps: [number, number][] = [];
    for (let j = 0; j < source; j++) {
      const x = (j - centre) / stretch;
      const w = x === 0 ? 1 : Math.abs(x) >= 3 ? 0 : (3 * Math.sin(Math.PI * x) * Math.sin((Math.PI * x) / 3)) / (Math.PI * x) ** 2;
      if (w !== 0) taps.push([j, w]);
    }
    const sum = taps.reduce((s, [, w]) => s + w, 0);
    return taps.map(([j, w]) => [j, w / sum]);
  };
  const across = new Float64Array(to.width * from.height * 3);
  for (let x = 0; x < to.width; x++) {
    const taps = weights(from.width, to.width, x);
    for (let y = 0; y < from.height; y++) {
      for (let c = 0; c < 3; c++) across[(y * to.width + x) * 3 + c] = taps.reduce((s, [j, w]) => s + w * pixels[(y * from.width + j) * 4 + c]!, 0);
    }
  }
  const out = new Uint8ClampedArray(to.width * to.height * 4);
  for (let y = 0; y < to.height; y++) {
    const taps = weights(from.height, to.height, y);
    for (let x = 0; x < to.width; x++) {
      for (let c = 0; c < 3; c++) out[(y * to.width + x) * 4 + c] = taps.reduce((s, [j, w]) => s + w * across[(j * to.width + x) * 3 + c]!, 0);
      out[(y * to.width + x) * 4 + 3] = 255;
    }
  }
  return out;
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

const filled = (pixels: Uint8Array, order: ChannelOrder = "rgba") => async (into: Uint8Array) => {
  into.set(pixels);
  return order;
};
// What the resampler hands over lives in its memory only until the next image.
const copied = (rgba: Uint8ClampedArray) => rgba.slice();

describe("Lanczos resampler", () => {
  // Odd and even sides, widths that leave 1 to 7 pixels past a multiple of eight, one-pixel lines,
  // enlarging and shrinking, and one size twice, its taps then reused.
  const CASES: [Size, Size][] = [
    [{ width: 1008, height: 756 }, { width: 800, height: 600 }],
    [{ width: 37, height: 23 }, { width: 17, height: 11 }],
    [{ width: 20, height: 15 }, { width: 45, height: 33 }],
    [{ width: 1, height: 1 }, { width: 9, height: 3 }],
    [{ width: 300, height: 1 }, { width: 7, height: 1 }],
    [{ width: 1, height: 90 }, { width: 1, height: 13 }],
    [{ width: 64, height: 48 }, { width: 63, height: 47 }],
    [{ width: 37, height: 23 }, { width: 17, height: 11 }],
    [{ width: 500, height: 375 }, { width: 100, height: 75 }],
  ];

  it("gives what Lanczos-3 in floating point gives, to a step, for every size", async () => {
    const resample = await resampler();
    const differences = [];
    for (const [n, [from, to]] of CASES.entries()) {
      const pixels = picture(from, n + 1);
      const scaled = await resample(from, to, filled(pixels), copied);
      expect(scaled.length).toBe(to.width * to.height * 4);
      differences.push({ from, to, largest: largestDifference(scaled, reference(pixels, from, to)) });
    }
    expect(differences.filter((d) => d.largest > 1)).toEqual([]);
  });

  it("keeps a picture of the same size as it is, and a flat one flat, to the value", async () => {
    const resample = await resampler();
    const size = { width: 29, height: 13 };
    const pixels = picture(size, 7);
    const same = await resample(size, size, filled(pixels), copied);
    expect(largestDifference(same, reference(pixels, size, size))).toBe(0);
    const flat = new Uint8Array(97 * 61 * 4).fill(201);
    const scaled = await resample({ width: 97, height: 61 }, { width: 40, height: 25 }, filled(flat), copied);
    expect(new Set(scaled.filter((_, i) => i % 4 !== 3))).toEqual(new Set([201]));
  });

  it("reads blue first where the source says so and gives opaque RGBA", async () => {
    const resample = await resampler();
    const size = { width: 16, height: 8 };
    const rgba = picture(size, 3);
    const bgra = rgba.map((_, i) => rgba[i - (i % 4) + [2, 1, 0, 3][i % 4]!]!);
    const [fromRgba, fromBgra] = [await resample(size, { width: 5, height: 3 }, filled(rgba), copied), await resample(size, { width: 5, height: 3 }, filled(bgra, "bgra"), copied)];
    expect(fromBgra).toEqual(fromRgba);
    expect(new Set(fromRgba.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
  });

  it("scales images asked for at once one after the other, each with its own size", async () => {
    const resample = await resampler();
    const jobs = CASES.slice(1, 5).map(([from, to], n) => ({ from, to, pixels: picture(from, 50 + n) }));
    // Each fill waits a little, so that the next image would overwrite it if they overlapped.
    const results = await Promise.all(
      jobs.map(({ from, to, pixels }) => resample(from, to, async (into) => (await new Promise((r) => setTimeout(r, 5)), filled(pixels)(into)), copied)),
    );
    const differences = results.map((scaled, i) => largestDifference(scaled, reference(jobs[i]!.pixels, jobs[i]!.from, jobs[i]!.to)));
    expect(differences.filter((d) => d > 1)).toEqual([]);
  });
});
