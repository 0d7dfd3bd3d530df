/**
 * A separable Lanczos-3 resampler for RGBA pixels, in some 1.3 KB of WebAssembly SIMD.
 * A canvas's own downscale is softer than Lanczos and loses an answer sheet's fine print; plain
 * script is ten times too slow for a photo within the time a phone has for it.
 */

import { log } from "../../utils/log";

const TAG = "image";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The order of the channels in a pixel's four bytes, the last one unread. */
export type ChannelOrder = "rgba" | "bgra";

/**
 * Scales `from` to `to`. `fill` writes the source's rows of four bytes a pixel into the array it
 * is handed, which it may do straight from a decoder, and says in which order; `put` is handed
 * `to`'s rows of RGBA, opaque, in the resampler's own memory: valid only during the call, so that
 * no image leaves a copy behind for the collector.
 */
export type Resample = <T>(from: Size, to: Size, fill: (pixels: Uint8Array) => Promise<ChannelOrder>, put: (rgba: Uint8ClampedArray<ArrayBuffer>) => T) => Promise<T>;

const LOBES = 3;
/** Weights are fixed point with 14 fraction bits; the rows in between keep 6. */
const ONE = 1 << 14;

function lanczos(x: number): number {
  if (x === 0) return 1;
  if (x <= -LOBES || x >= LOBES) return 0;
  const px = Math.PI * x;
  return (LOBES * Math.sin(px) * Math.sin(px / LOBES)) / (px * px);
}

interface Taps {
  /** The first source index of each output position. */
  readonly start: Int32Array;
  /** `span` weights for each output position, summing to ONE exactly, so that flat areas stay flat. */
  readonly weights: Int32Array;
  readonly span: number;
}

export function taps(from: number, to: number): Taps {
  const scale = from / to;
  // Shrinking widens the kernel by the ratio, so that every source pixel counts; enlarging keeps it.
  const stretch = Math.max(1, scale);
  const reach = LOBES * stretch;
  // No more whole pixels than the kernel's width fit strictly inside it, and its ends weigh nothing.
  const span = Math.min(from, Math.ceil(2 * reach));
  const start = new Int32Array(to);
  const weights = new Int32Array(to * span);
  const exact = new Float64Array(span);
  for (let i = 0; i < to; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const first = Math.max(0, Math.min(from - span, Math.floor(centre - reach) + 1));
    start[i] = first;
    let sum = 0;
    for (let k = 0; k < span; k++) sum += exact[k] = lanczos((first + k - centre) / stretch);
    // The kernel cut at the picture's edge no longer sums to one; rounding leaves a rest too.
    const row = weights.subarray(i * span, (i + 1) * span);
    let largest = 0;
    for (let k = 0; k < span; k++) {
      row[k] = Math.round((exact[k]! * ONE) / sum);
      if (row[k]! > row[largest]!) largest = k;
    }
    row[largest] = ONE - (row.reduce((a, b) => a + b, 0) - row[largest]!);
  }
  return { start, weights, span };
}

// The two passes, hand-assembled. Rows: each output pixel sums its taps two at a time, the pair's
// channels interleaved so that one dot product weighs both. Columns: sixteen channels at once.
const I32 = 0x7f;
const V128 = 0x7b;
const op = {
  loop: [0x03, 0x40],
  end: 0x0b,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  i32Const: 0x41,
  i32LtU: 0x49,
  i32Add: 0x6a,
  i32Mul: 0x6c,
  i32ShrU: 0x76,
};
const simd = (code: number, ...immediates: number[]) => [0xfd, ...uleb(code), ...immediates];
const v = {
  load: (offset = 0) => simd(0x00, 0, ...uleb(offset)),
  load8x8U: simd(0x02, 0, 0),
  store: (offset = 0) => simd(0x0b, 0, ...uleb(offset)),
  const: (bytes: number[]) => simd(0x0c, ...bytes),
  shuffle: (lanes: number[]) => simd(0x0d, ...lanes),
  i16Splat: simd(0x10),
  i32Splat: simd(0x11),
  or: simd(0x50),
  narrowToU8: simd(0x66),
  mulQ15: simd(0x82),
  narrowToI16: simd(0x85),
  i16ShrS: simd(0x8c),
  i16Add: simd(0x8e),
  i32ShrS: simd(0xac),
  i32Add: simd(0xae),
  dot: simd(0xba),
};

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const get = (local: number) => [op.get, local];
const set = (local: number) => [op.set, local];
const i32 = (n: number) => [op.i32Const, ...sleb(n)];
const i32Load = (offset: number) => [0x28, 2, ...uleb(offset)];
/** a * b + c, all locals but `b`, which is code. */
const mulAdd = (a: number, b: number[], c: number) => [...get(a), ...b, op.i32Mul, ...get(c), op.i32Add];
/** local += step */
const advance = (local: number, step: number[]) => [...get(local), ...step, op.i32Add, ...set(local)];
/** Loops while the local, counted up by `step`, stays below `limit`. */
const countUp = (local: number, step: number[], limit: number) => [...get(local), ...step, op.i32Add, op.tee, local, ...get(limit), op.i32LtU, op.brIf, 0];
/** A row of the passes' middle stage: 4 x i16 per pixel, in whole pairs. */
const midRowBytes = (width: number) => [...get(width), ...i32(1), op.i32Add, ...i32(1), op.i32ShrU, ...i32(16), op.i32Mul];
/** (acc + half) >> bits: fixed point back to whole steps. */
const round32 = (acc: number, bits: number) => [...get(acc), ...i32(1 << (bits - 1)), ...v.i32Splat, ...v.i32Add, ...i32(bits), ...v.i32ShrS];
const round16 = (acc: number, bits: number) => [...get(acc), ...i32(1 << (bits - 1)), ...v.i16Splat, ...v.i16Add, ...i32(bits), ...v.i16ShrS];

// rows(src, srcWidth, srcHeight, taps, pairs, width, mid): two output pixels of two rows at a
// time, which share their taps. Each tap record is the pixels' first source indices in 16 bytes,
// then for each pair of taps a vector of [w0 w1] x 4 for the one and another for the other.
// `shuffle` interleaves a pair's channels and puts them in RGBA order. mid gets 4 x i16 per pixel,
// with 6 fraction bits, in rows of whole pairs; an odd height's last row makes one more, never read.
function rows(shuffle: number[]) {
  const [src, srcWidth, srcHeight, tapsAt, pairs, width, mid] = [0, 1, 2, 3, 4, 5, 6];
  const [y, x, rec, p, q, end, out, stride, midStride] = [7, 8, 9, 10, 11, 12, 13, 14, 15];
  const [a, b, c, d, pixels] = [16, 17, 18, 19, 20];
  const locals = [[9, I32], [5, V128]];
  const pixelAt = (pointer: number, offset: number) => [...mulAdd(y, get(stride), src), ...get(rec), ...i32Load(offset), ...i32(4), op.i32Mul, op.i32Add, ...set(pointer)];
  const weigh = (acc: number, address: number[], offset: number) => [
    ...get(acc), ...address, ...v.load8x8U, op.tee, pixels, ...get(pixels), ...v.shuffle(shuffle), ...get(rec), ...v.load(offset), ...v.dot, ...v.i32Add, ...set(acc),
  ];
  const below = (pointer: number) => [...get(pointer), ...get(stride), op.i32Add];
  const zero = [...i32(0), ...v.i32Splat];
  const body = [
    ...get(srcWidth), ...i32(4), op.i32Mul, ...set(stride),
    ...midRowBytes(width), ...set(midStride),
    ...op.loop,
    ...mulAdd(y, get(midStride), mid), ...set(out),
    ...get(tapsAt), ...set(rec),
    ...i32(0), ...set(x),
    ...op.loop,
    ...pixelAt(p, 0),
    ...pixelAt(q, 4),
    ...mulAdd(pairs, i32(8), p), ...set(end),
    ...advance(rec, i32(16)),
    ...zero, op.tee, a, op.tee, b, op.tee, c, ...set(d),
    ...op.loop,
    ...weigh(a, get(p), 0),
    ...weigh(b, get(q), 16),
    ...weigh(c, below(p), 0),
    ...weigh(d, below(q), 16),
    ...advance(rec, i32(32)),
    ...advance(q, i32(8)),
    ...countUp(p, i32(8), end),
    op.end,
    ...get(out), ...round32(a, 8), ...round32(b, 8), ...v.narrowToI16, ...v.store(),
    ...get(out), ...get(midStride), op.i32Add, ...round32(c, 8), ...round32(d, 8), ...v.narrowToI16, ...v.store(),
    ...advance(out, i32(16)),
    ...countUp(x, i32(2), width),
    op.end,
    ...countUp(y, i32(2), srcHeight),
    op.end,
    op.end,
  ];
  return { params: 7, locals, body };
}

// columns(mid, width, taps, span, height, out): each tap record is the first row in 16 bytes, then
// `span` weights, each as a vector of eight. Eight pixels go at a time, as rounded Q15 products
// (an error of a 64th of a step a tap); a width that is no multiple of eight spills into the next
// row, which that row then writes over, and past the end into padding. out gets opaque RGBA.
const columns = (() => {
  const [mid, width, tapsAt, span, height, out] = [0, 1, 2, 3, 4, 5];
  const [rowBytes, y, base, c, p, w, end, rec, dst, used] = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
  const [a, b, d, e, weight, opaque] = [16, 17, 18, 19, 20, 21];
  const sums = [a, b, d, e];
  const locals = [[10, I32], [6, V128]];
  const weigh = (acc: number, offset: number) => [...get(acc), ...get(p), ...v.load(offset), ...get(weight), ...v.mulQ15, ...v.i16Add, ...set(acc)];
  const toBytes = (low: number, high: number) => [...round16(low, 5), ...round16(high, 5), ...v.narrowToU8, ...get(opaque), ...v.or];
  const body = [
    ...v.const([0, 0, 0, 0xff, 0, 0, 0, 0xff, 0, 0, 0, 0xff, 0, 0, 0, 0xff]), ...set(opaque),
    ...midRowBytes(width), ...set(rowBytes),
    ...get(width), ...i32(8), op.i32Mul, ...set(used),
    ...get(tapsAt), ...set(rec),
    ...op.loop,
    ...get(rec), ...i32Load(0), ...get(rowBytes), op.i32Mul, ...get(mid), op.i32Add, ...set(base),
    ...advance(rec, i32(16)),
    ...mulAdd(span, i32(16), rec), ...set(end),
    ...mulAdd(y, [...get(width), ...i32(4), op.i32Mul], out), ...set(dst),
    ...i32(0), ...set(c),
    ...op.loop,
    ...i32(0), ...v.i32Splat, op.tee, a, op.tee, b, op.tee, d, ...set(e),
    ...get(base), ...get(c), op.i32Add, ...set(p),
    ...get(rec), ...set(w),
    ...op.loop,
    ...get(w), ...v.load(), ...set(weight),
    ...sums.flatMap((acc, i) => weigh(acc, 16 * i)),
    ...advance(p, get(rowBytes)),
    ...countUp(w, i32(16), end),
    op.end,
    ...get(dst), ...toBytes(a, b), ...v.store(),
    ...get(dst), ...toBytes(d, e), ...v.store(16),
    ...advance(dst, i32(32)),
    ...countUp(c, i32(64), used),
    op.end,
    ...get(end), ...set(rec),
    ...countUp(y, i32(1), height),
    op.end,
    op.end,
  ];
  return { params: 6, locals, body };
})();

function section(id: number, items: number[][]): number[] {
  const content = [...uleb(items.length), ...items.flat()];
  return [id, ...uleb(content.length), ...content];
}

const ORDERS: ChannelOrder[] = ["rgba", "bgra"];
/**
 * For each channel order, the byte shuffle that interleaves a pair of pixels' channels, widened
 * to 16 bits, as [r0 r1 g0 g1 b0 b1 a0 a1].
 */
const SHUFFLES: Record<ChannelOrder, number[]> = {
  rgba: [0, 4, 1, 5, 2, 6, 3, 7].flatMap((lane) => [2 * lane, 2 * lane + 1]),
  bgra: [2, 6, 1, 5, 0, 4, 3, 7].flatMap((lane) => [2 * lane, 2 * lane + 1]),
};

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const functions = [...ORDERS.map((order) => rows(SHUFFLES[order])), columns];
  const type = (params: number) => [0x60, ...uleb(params), ...new Array<number>(params).fill(I32), 0];
  const code = ({ locals, body }: { locals: number[][]; body: number[] }) => {
    const content = [...uleb(locals.length), ...locals.flatMap(([count, type]) => [...uleb(count!), type!]), ...body];
    return [...uleb(content.length), ...content];
  };
  const name = (text: string) => [...uleb(text.length), ...new TextEncoder().encode(text)];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, functions.map((f) => type(f.params))),
    ...section(2, [[...name("env"), ...name("memory"), 0x02, 0x00, 0x01]]),
    ...section(3, functions.map((_, i) => [i])),
    ...section(7, [...ORDERS, "columns"].map((exported, i) => [...name(exported), 0x00, i])),
    ...section(10, functions.map(code)),
  ]);
}

const PAGE = 65536;
const align = (n: number) => Math.ceil(n / 16) * 16;

type RowsPass = (src: number, srcWidth: number, srcHeight: number, taps: number, pairs: number, width: number, mid: number) => void;

interface Passes extends Record<ChannelOrder, RowsPass> {
  columns(mid: number, width: number, taps: number, span: number, height: number, out: number): void;
}

/** Where each part lies in the memory: the tap records first, so that the same sizes reuse them. */
interface Layout {
  readonly key: string;
  readonly pairs: number;
  readonly span: number;
  readonly rowTaps: number;
  readonly columnTaps: number;
  readonly src: number;
  readonly mid: number;
  readonly out: number;
  readonly end: number;
}

const sizes = (from: Size, to: Size) => `${from.width}x${from.height}>${to.width}x${to.height}`;

function layOut(from: Size, to: Size, across: Taps, down: Taps): Layout {
  const pairs = Math.ceil(across.span / 2);
  const rowTaps = 0;
  const columnTaps = align(rowTaps + Math.ceil(to.width / 2) * (16 + 32 * pairs));
  const src = align(columnTaps + to.height * 16 * (down.span + 1));
  // A pair's second pixel past a row's last tap weighs nothing but is read, and the passes spill
  // past their rows' ends: hence the padding.
  const mid = align(src + from.width * (from.height + 1) * 4 + 16);
  const out = align(mid + Math.ceil(to.width / 2) * 16 * (from.height + 1) + 64);
  const end = out + to.width * to.height * 4 + 32;
  return { key: sizes(from, to), pairs, span: down.span, rowTaps, columnTaps, src, mid, out, end };
}

function writeTaps(memory: WebAssembly.Memory, layout: Layout, across: Taps, down: Taps, to: Size): void {
  const ints = new Int32Array(memory.buffer);
  const shorts = new Int16Array(memory.buffer);
  const { pairs, rowTaps, columnTaps } = layout;
  for (let x = 0; x < to.width; x++) {
    const record = (rowTaps + (x >> 1) * (16 + 32 * pairs)) / 4;
    const second = x & 1;
    ints[record + second] = across.start[x]!;
    // An odd width's last record has a second pixel that is never kept: the first one again.
    if (!second && x + 1 === to.width) ints[record + 1] = across.start[x]!;
    for (let pair = 0; pair < pairs; pair++) {
      const lanes = (record + 4 + pair * 8 + second * 4) * 2;
      const k = x * across.span + 2 * pair;
      const w0 = across.weights[k]!;
      const w1 = 2 * pair + 1 < across.span ? across.weights[k + 1]! : 0;
      for (let lane = 0; lane < 8; lane += 2) {
        shorts[lanes + lane] = w0;
        shorts[lanes + lane + 1] = w1;
      }
    }
  }
  for (let y = 0; y < to.height; y++) {
    const record = (columnTaps + y * 16 * (down.span + 1)) / 4;
    ints[record] = down.start[y]!;
    for (let k = 0; k < down.span; k++) shorts.fill(down.weights[y * down.span + k]!, (record + 4 + 4 * k) * 2, (record + 8 + 4 * k) * 2);
  }
}

function resampleWith(module: WebAssembly.Module): Resample {
  // Kept from one image to the next: fresh pages cost more time than the scaling itself. It holds
  // what the largest image so far needed, some 10 MB for a camera photo to 800 wide.
  const memory = new WebAssembly.Memory({ initial: 1 });
  const passes = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as Passes;
  let last: Layout | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const resample: Resample = async (from, to, fill, put) => {
    // The camera's photos all have one size: their taps are the last ones, still in place.
    let layout = last;
    if (layout?.key !== sizes(from, to)) {
      const across = taps(from.width, to.width);
      const down = taps(from.height, to.height);
      layout = layOut(from, to, across, down);
      const more = Math.ceil(layout.end / PAGE) - memory.buffer.byteLength / PAGE;
      if (more > 0) memory.grow(more);
      writeTaps(memory, layout, across, down, to);
      last = layout;
    }
    const { src, mid, out } = layout;
    const order = await fill(new Uint8Array(memory.buffer, src, from.width * from.height * 4));
    passes[order](src, from.width, from.height, layout.rowTaps, layout.pairs, to.width, mid);
    passes.columns(mid, to.width, layout.columnTaps, layout.span, to.height, out);
    return put(new Uint8ClampedArray(memory.buffer, out, to.width * to.height * 4));
  };
  // One image at a time, as they share the memory.
  return (from, to, fill, put) => {
    const done = queue.then(() => resample(from, to, fill, put));
    queue = done.catch(() => undefined);
    return done;
  };
}

let loaded: Promise<Resample | undefined> | undefined;

/** The resampler, compiled once; nothing where the browser lacks WebAssembly or its SIMD. */
export function loadResampler(): Promise<Resample | undefined> {
  loaded ??= (async () => {
    const bytes = moduleBytes();
    if (typeof WebAssembly === "undefined" || !WebAssembly.validate(bytes)) {
      log(TAG, "no WebAssembly SIMD: the canvas scales images");
      return undefined;
    }
    try {
      return resampleWith(await WebAssembly.compile(bytes));
    } catch (e) {
      // A content security policy without 'wasm-unsafe-eval' refuses it.
      log(TAG, "the resampler did not compile: the canvas scales images", e);
      return undefined;
    }
  })();
  return loaded;
}
