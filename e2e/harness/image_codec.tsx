import { LazyImageCodec, type ImageCodec } from "../../src/platform/image_codec/image_codec";
import { loadResampler } from "../../src/platform/image_codec/image_codec_resample";
import { WebImageCodec } from "../../src/platform/image_codec/image_codec.web";
import type { Result } from "../../src/utils/result";

/** A test picture: red left half, blue right half; or one of two special files. */
export type Source =
  | {
      readonly kind: "drawn";
      readonly width: number;
      readonly height: number;
      readonly type: "image/png" | "image/jpeg";
      /** Handed over without a MIME type, as files may come back from storage. */
      readonly untyped?: boolean;
      /** The right half left transparent instead of blue. */
      readonly clear?: boolean;
    }
  /** An 800 x 400 JPEG whose EXIF orientation (6) turns it upright to 400 x 800, red on top. */
  | { readonly kind: "turned" }
  | { readonly kind: "garbage" };

export interface Case {
  readonly source: Source;
  readonly width: number;
  readonly shrink?: boolean;
}

/** What came out: the first bytes, the MIME type, the decoded size and the colours at a quarter and three quarters. */
export type Scaled =
  | { ok: true; head: string; type: string; width: number; height: number; colours: [string, string] }
  | { ok: false; message: string };

const QUALITY = 80;

async function jpegWithOrientation6(): Promise<Blob> {
  const canvas = new OffscreenCanvas(800, 400);
  paint(canvas.getContext("2d")!, 800, 400);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
  // APP1 "Exif", big-endian TIFF with one entry: Orientation (0x0112), SHORT, 6.
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const app1 = [0xff, 0xe1, 0, exif.length + 2, ...exif];
  return new Blob([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], { type: "image/jpeg" });
}

function paint(context: OffscreenCanvasRenderingContext2D, width: number, height: number, clear = false): void {
  context.fillStyle = "#f00";
  context.fillRect(0, 0, width / 2, height);
  if (clear) return;
  context.fillStyle = "#00f";
  context.fillRect(width / 2, 0, width - width / 2, height);
}

async function make(source: Source): Promise<Blob> {
  if (source.kind === "garbage") return new Blob([new TextEncoder().encode("not an image at all")], { type: "image/jpeg" });
  if (source.kind === "turned") return jpegWithOrientation6();
  const canvas = new OffscreenCanvas(source.width, source.height);
  paint(canvas.getContext("2d")!, source.width, source.height, source.clear);
  const blob = await canvas.convertToBlob({ type: source.type, quality: 0.92 });
  return source.untyped ? new Blob([blob]) : blob;
}

function colourAt(context: OffscreenCanvasRenderingContext2D, x: number, y: number): string {
  const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  if (r! > 200 && g! < 60 && b! < 60) return "red";
  if (b! > 200 && r! < 60 && g! < 60) return "blue";
  if (r! < 40 && g! < 40 && b! < 40) return "black";
  return `rgb(${r}, ${g}, ${b})`;
}

async function describe(result: Result<Blob>): Promise<Scaled> {
  if (!result.ok) return { ok: false, message: result.error.message ?? "" };
  const jpeg = result.value;
  const head = [...new Uint8Array(await jpeg.slice(0, 2).arrayBuffer())].map((b) => b.toString(16).toUpperCase()).join(" ");
  const bitmap = await createImageBitmap(jpeg);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  const colours: [string, string] = [colourAt(context, width / 4, height / 4), colourAt(context, (3 * width) / 4, (3 * height) / 4)];
  return { ok: true, head, type: jpeg.type, width, height, colours };
}

function call(codec: ImageCodec, image: Blob, c: Case, signal?: AbortSignal): Promise<Result<Blob>> {
  return c.shrink ? codec.shrinkToJpeg(image, c.width, QUALITY, signal) : codec.scaleToJpeg(image, c.width, QUALITY, signal);
}

// The app's codec, which loads the worker's code first; the worker codec itself, which hands a
// request over at once; and one that has no worker, as in an old WebView.
const lazy = new LazyImageCodec();
const codecs = { lazy, worker: new WebImageCodec(), main: new WebImageCodec(() => undefined) };

/** What a browser may lack: WebCodecs' ImageDecoder (WebKit), WebAssembly (some locked-down WebViews). */
export type Missing = "ImageDecoder" | "WebAssembly";

/**
 * Runs every case at once through one codec, so that replies must find their own requests;
 * `missing` hides those APIs from the main thread, as browsers without them are.
 */
async function scale(codec: keyof typeof codecs, cases: readonly Case[], missing: readonly Missing[] = []): Promise<Scaled[]> {
  const images = await Promise.all(cases.map((c) => make(c.source)));
  const saved = { ImageDecoder: window.ImageDecoder, WebAssembly: window.WebAssembly };
  for (const name of missing) Reflect.deleteProperty(window, name);
  let results: Result<Blob>[];
  try {
    results = await Promise.all(cases.map((c, i) => call(codecs[codec], images[i]!, c)));
  } finally {
    Object.assign(window, saved);
  }
  return Promise.all(results.map(describe));
}

/** The same, with decoding and encoding broken on the main thread while the codec works. */
async function scaleWithMainThreadBroken(cases: readonly Case[]): Promise<Scaled[]> {
  const images = await Promise.all(cases.map((c) => make(c.source)));
  const saved = {
    createImageBitmap: window.createImageBitmap,
    ImageDecoder: window.ImageDecoder,
    convertToBlob: OffscreenCanvas.prototype.convertToBlob,
    toBlob: HTMLCanvasElement.prototype.toBlob,
  };
  const broken = () => {
    throw new Error("the main thread must not decode or encode");
  };
  window.createImageBitmap = broken;
  Object.assign(window, { ImageDecoder: broken });
  OffscreenCanvas.prototype.convertToBlob = broken;
  HTMLCanvasElement.prototype.toBlob = broken;
  let results: Result<Blob>[];
  try {
    results = await Promise.all(cases.map((c, i) => call(lazy, images[i]!, c)));
  } finally {
    window.createImageBitmap = saved.createImageBitmap;
    Object.assign(window, { ImageDecoder: saved.ImageDecoder });
    OffscreenCanvas.prototype.convertToBlob = saved.convertToBlob;
    HTMLCanvasElement.prototype.toBlob = saved.toBlob;
  }
  return Promise.all(results.map(describe));
}

/**
 * A large image aborted right after it was handed over, one whose signal was aborted before, and a
 * small one sent after both, which must still get its own answer.
 */
async function abortRace(codec: "worker" | "main"): Promise<{ aborted: Scaled; early: Scaled; next: Scaled }> {
  const large = await make({ kind: "drawn", width: 4000, height: 3000, type: "image/jpeg" });
  const small = await make({ kind: "drawn", width: 640, height: 480, type: "image/png" });
  const controller = new AbortController();
  const aborted = codecs[codec].scaleToJpeg(large, 800, QUALITY, controller.signal);
  controller.abort();
  const early = codecs[codec].scaleToJpeg(small, 320, QUALITY, controller.signal);
  const next = codecs[codec].scaleToJpeg(small, 160, QUALITY);
  return { aborted: await describe(await aborted), early: await describe(await early), next: await describe(await next) };
}

/**
 * Disposes a codec while its worker holds a request, and the app's codec once it has worked; then
 * asks each once more.
 */
async function dispose(): Promise<{ running: Scaled; after: Scaled[] }> {
  const large = await make({ kind: "drawn", width: 4000, height: 3000, type: "image/jpeg" });
  const small = await make({ kind: "drawn", width: 640, height: 480, type: "image/png" });
  const direct = codecs.worker;
  await lazy.scaleToJpeg(small, 100, QUALITY);
  await direct.scaleToJpeg(small, 100, QUALITY);
  const running = direct.scaleToJpeg(large, 800, QUALITY);
  direct.dispose();
  lazy.dispose();
  const after = await Promise.all([direct.scaleToJpeg(small, 100, QUALITY), lazy.scaleToJpeg(small, 100, QUALITY)]);
  return { running: await describe(await running), after: await Promise.all(after.map(describe)) };
}

/** Whether this page's resampler loaded: the main-thread codec scales with it then. */
async function resamples(): Promise<boolean> {
  return (await loadResampler()) !== undefined;
}

const harness = { scale, scaleWithMainThreadBroken, abortRace, dispose, resamples };
export type ImageCodecHarness = typeof harness;
Object.assign(window, { imageCodecHarness: harness });
document.body.dataset.ready = "1";
