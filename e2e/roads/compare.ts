import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/** Colour distance (0 to 1) under which a pixel counts as the same, as anti-aliasing wobbles. */
const THRESHOLD = 0.2;
/** Share of a picture's pixels that may differ beyond it. */
const MAX_DIFF_RATIO = 0.002;

export interface Comparison {
  /** Where the picture is kept as the engine's baseline. */
  readonly baseline: string;
  /** Where the actual picture and the diff go when it does not match. */
  readonly actual: string;
  readonly diff: string;
  /** Write the picture as the new baseline instead of comparing. */
  readonly update: boolean;
}

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Compares a PNG with its baseline; a problem, or undefined when it matches (or was written as the baseline). */
export function compareScreenshot(png: Buffer, where: Comparison): string | undefined {
  if (where.update) {
    write(where.baseline, png);
    return undefined;
  }
  if (!existsSync(where.baseline)) {
    write(where.actual, png);
    return `no baseline ${where.baseline} (the picture is in ${where.actual}; LUMENO_UPDATE_SCREENS=1 writes it)`;
  }
  const actual = PNG.sync.read(png);
  const expected = PNG.sync.read(readFileSync(where.baseline));
  if (actual.width !== expected.width || actual.height !== expected.height) {
    write(where.actual, png);
    return `${actual.width} x ${actual.height}, the baseline is ${expected.width} x ${expected.height} (see ${where.actual})`;
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, { threshold: THRESHOLD });
  if (differing <= actual.width * actual.height * MAX_DIFF_RATIO) return undefined;
  write(where.actual, png);
  write(where.diff, PNG.sync.write(diff));
  return `${differing} pixels differ from ${where.baseline} (see ${where.actual} and ${where.diff})`;
}
