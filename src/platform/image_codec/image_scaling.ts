/**
 * Decode, scale and JPEG encoding, shared by the image worker and the main-thread fallback.
 * Decoding happens at a reduced size where the browser can, so a large photo never sits in
 * memory at full size on a phone that has little of it; a Lanczos resampler takes it from there.
 */
import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import { loadResampler, type ChannelOrder, type Size } from "./image_codec_resample";
import { releaseCanvas } from "../video_still";

export interface ScaleJob {
  /** Whole pixels, at least 1. */
  readonly width: number;
  /** "shrink" never makes an image wider than it is. */
  readonly fit: "exact" | "shrink";
  /** From 0 to 1, as canvases take it. */
  readonly quality: number;
}

/** A canvas of either kind, as far as scaling needs one. */
export interface JpegCanvas {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  toJpeg(quality: number): Promise<Blob | null>;
  /** Lets go of the pixels at once, rather than at the next collection. */
  release(): void;
}

export type MakeCanvas = (width: number, height: number) => JpegCanvas;

interface Picture {
  /** The image's own size as shown, after any EXIF rotation, whatever size it was decoded at. */
  readonly size: Size;
  readonly source: CanvasImageSource;
  /** The size, upright, that the source is drawn or copied at for the resampler. */
  readonly drawn: Size;
  /** Writes `drawn`'s rows straight from the decoder, where nothing needs turning or flattening. */
  readonly copy?: (into: Uint8Array) => Promise<ChannelOrder>;
  close(): void;
}

/** The job for a width and a quality of 0 to 100; a width below one pixel gives a failure. */
export function scaleJob(width: number, fit: ScaleJob["fit"], quality: number): Result<ScaleJob> {
  const whole = Math.floor(width);
  if (!(whole >= 1)) return fail(`no image can be ${width} pixels wide`);
  return ok({ width: whole, fit, quality: Math.min(100, Math.max(0, quality)) / 100 });
}

// Opaque, as a JPEG is: transparent parts of a PNG turn black, as a JPEG encoder makes them.
export const offscreenCanvas: MakeCanvas = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext("2d", { alpha: false }),
    toJpeg: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }),
    release: () => releaseCanvas(canvas),
  };
};

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

interface JpegHeader {
  /** The coded size from the frame header, before any EXIF rotation. */
  readonly size: Size;
  /** The EXIF orientation, 1 to 8; 1 where the file names none. */
  readonly orientation: number;
}

/** The EXIF orientation in an APP1 segment's body, when it holds one. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | undefined {
  // "Exif\0\0", then a TIFF header: byte order, 42, the first directory's offset.
  if (end - start < 14 || String.fromCharCode(...bytes.subarray(start, start + 4)) !== "Exif") return undefined;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const u16 = (at: number) => (little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return undefined;
  for (let n = 0, count = u16(directory); n < count; n++) {
    const entry = directory + 2 + 12 * n;
    if (entry + 12 > end) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** The frame header's size and the EXIF orientation of a JPEG; nothing for other data. */
function jpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  let at = 2;
  while (at + 8 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xe1) orientation = exifOrientation(bytes, at + 4, at + 2 + length) ?? orientation;
    // Start-of-frame markers; C4, C8 and CC share the range but are other segments.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { size: { width, height }, orientation } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * JPEG decoders scale by steps of an eighth, and Chromium takes the largest step whose area fits
 * the desired size. The smallest step that still leaves the picture, turned upright, at least
 * `width` wide is asked for, with a pixel to spare on each side so that rounding never drops it:
 * the less there is to decode, the faster, and the decoder's own scaling filters well.
 */
function desiredSize({ size, orientation }: JpegHeader, width: number): { desiredWidth: number; desiredHeight: number } | undefined {
  // Orientations 5 to 8 turn the picture a quarter, so its height is what ends up as its width.
  const upright = orientation >= 5 ? size.height : size.width;
  const eighths = Math.ceil((8 * width) / upright);
  if (eighths >= 8) return undefined;
  return { desiredWidth: Math.ceil((size.width * eighths) / 8) + 1, desiredHeight: Math.ceil((size.height * eighths) / 8) + 1 };
}

/**
 * `size` halved as often as it stays at least `width` wide. A canvas scales by halves as a box
 * filter does, cheaply and without blur, and leaves the resampler a ratio below two.
 */
function halved(size: Size, width: number): Size {
  const halves = Math.max(0, Math.floor(Math.log2(size.width / width)));
  return { width: Math.max(1, Math.round(size.width / 2 ** halves)), height: Math.max(1, Math.round(size.height / 2 ** halves)) };
}

/**
 * The file as a stream for the decoder, which starts on the first bytes while the rest are still
 * being read, and the JPEG header, read from the stream's first chunks on the way.
 */
async function peekHeader(image: Blob): Promise<{ header: JpegHeader | undefined; data: ReadableStream<Uint8Array> }> {
  const reader = image.stream().getReader();
  const chunks: Uint8Array[] = [];
  let head = new Uint8Array(0);
  let header: JpegHeader | undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    const joined = new Uint8Array(head.length + value.length);
    joined.set(head);
    joined.set(value, head.length);
    head = joined;
    header = jpegHeader(head);
    // A header runs on past the first chunk only where a JPEG's metadata is long.
    if (header || head.length < 2 || head[0] !== 0xff || head[1] !== 0xd8) break;
  }
  const data = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { header, data };
}

/** A frame's pixels as they are where the resampler reads them so, converted otherwise. */
async function copyFrame(frame: VideoFrame, into: Uint8Array): Promise<ChannelOrder> {
  const order = frame.format === "BGRX" || frame.format === "BGRA" ? "bgra" : frame.format === "RGBX" || frame.format === "RGBA" ? "rgba" : undefined;
  await frame.copyTo(into, order ? {} : { format: "RGBA" });
  return order ?? "rgba";
}

async function decodeWithImageDecoder(data: ReadableStream<Uint8Array>, type: string, header: JpegHeader | undefined, width: number): Promise<Picture> {
  const decoder = new ImageDecoder({ type, data, ...(header && desiredSize(header, width)) });
  const coded = header?.size;
  try {
    const { image: frame } = await decoder.decode();
    // Display sizes include the EXIF rotation, which drawing the frame applies.
    const shown = { width: frame.displayWidth, height: frame.displayHeight };
    // A reduced decode rounds its sides up, which would tilt the ratio: the header's size is exact.
    const turned = coded !== undefined && shown.width > shown.height !== coded.width > coded.height;
    const size = coded ? (turned ? { width: coded.height, height: coded.width } : coded) : shown;
    // A JPEG has no transparency, so one standing upright can be copied as it was decoded.
    const upright = header?.orientation === 1;
    const visible = { width: frame.visibleRect?.width ?? shown.width, height: frame.visibleRect?.height ?? shown.height };
    return {
      size,
      source: frame,
      drawn: upright ? visible : halved(shown, width),
      ...(upright && { copy: (into: Uint8Array) => copyFrame(frame, into) }),
      close: () => frame.close(),
    };
  } finally {
    decoder.close();
  }
}

async function decode(image: Blob, job: ScaleJob): Promise<Picture> {
  if (typeof ImageDecoder !== "undefined") {
    const { header, data } = await peekHeader(image);
    // Files read back from storage may carry no type; the header says what a JPEG is.
    const type = header ? "image/jpeg" : image.type;
    if (type !== "" && (await ImageDecoder.isTypeSupported(type))) return decodeWithImageDecoder(data, type, header, job.width);
    void data.cancel();
  }
  // Full size: with only resizeWidth the browser rounds the height up. The canvas's own scaling
  // takes it down by halves.
  const bitmap = await createImageBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  return { size, source: bitmap, drawn: halved(size, job.width), close: () => bitmap.close() };
}

function outputSize({ size }: Picture, job: ScaleJob): Size {
  const width = job.fit === "shrink" ? Math.min(job.width, size.width) : job.width;
  return { width, height: Math.max(1, Math.round((width * size.height) / size.width)) };
}

/** `picture`'s pixels at its drawn size, as rows into `into`. */
async function pixelsOf(picture: Picture, into: Uint8Array, makeCanvas: MakeCanvas): Promise<ChannelOrder> {
  if (picture.copy) {
    try {
      return await picture.copy(into);
    } catch (e) {
      // A browser that cannot convert the frame's format on copying still draws it.
      log("image", "the decoded frame could not be copied, it is drawn", e);
    }
  }
  const { width, height } = picture.drawn;
  const canvas = makeCanvas(width, height);
  if (!canvas.context) throw new Error("no 2D canvas for the image");
  canvas.context.imageSmoothingQuality = "high";
  try {
    canvas.context.drawImage(picture.source, 0, 0, width, height);
    // Of one element type, the copy is a plain one.
    new Uint8ClampedArray(into.buffer, into.byteOffset, into.length).set(canvas.context.getImageData(0, 0, width, height).data);
  } finally {
    canvas.release();
  }
  return "rgba";
}

// Camera photos all have one size, and a worker collects its garbage seldom: one photo's pixels
// are reused by the next rather than left behind, a megabyte or more each time. A job takes the
// buffer while it fills it, so that one running beside it makes its own.
let spare: Uint8ClampedArray<ArrayBuffer> | undefined;

/**
 * The picture's pixels as opaque RGBA, where the decoder hands them out and they are already at
 * `size`: the common camera photo, which would otherwise go through the resampler pixel for pixel.
 */
async function unscaled(picture: Picture, size: Size): Promise<Uint8ClampedArray<ArrayBuffer> | undefined> {
  const { drawn, copy } = picture;
  if (!copy || drawn.width !== size.width || drawn.height !== size.height) return undefined;
  const length = size.width * size.height * 4;
  const rgba = spare?.length === length ? spare : new Uint8ClampedArray(length);
  spare = undefined;
  try {
    const blueFirst = (await copy(new Uint8Array(rgba.buffer))) === "bgra";
    for (let i = 0; i < rgba.length; i += 4) {
      if (blueFirst) {
        const blue = rgba[i]!;
        rgba[i] = rgba[i + 2]!;
        rgba[i + 2] = blue;
      }
      // The fourth byte of a frame without alpha is undefined; put as it is, it could turn a pixel black.
      rgba[i + 3] = 255;
    }
    return rgba;
  } catch (e) {
    log("image", "the decoded frame could not be copied, it is scaled", e);
    return undefined;
  }
}

/** Decodes `image` and encodes it as JPEG at the job's width. */
export async function scaleImage(image: Blob, job: ScaleJob, makeCanvas: MakeCanvas): Promise<Result<Blob>> {
  let picture: Picture;
  try {
    picture = await decode(image, job);
  } catch (e) {
    return fail(`the image could not be decoded (${describe(e)})`);
  }
  let canvas: JpegCanvas | undefined;
  try {
    const size = outputSize(picture, job);
    canvas = makeCanvas(size.width, size.height);
    if (!canvas.context) return fail("no 2D canvas for the image");
    const pixels = await unscaled(picture, size);
    const resample = pixels ? undefined : await loadResampler();
    if (pixels) {
      canvas.context.putImageData(new ImageData(pixels, size.width, size.height), 0, 0);
      spare = pixels;
    } else if (resample) {
      const { context } = canvas;
      await resample(
        picture.drawn,
        size,
        (into) => pixelsOf(picture, into, makeCanvas),
        (rgba) => context.putImageData(new ImageData(rgba, size.width, size.height), 0, 0),
      );
    } else {
      // Without WebAssembly's SIMD the canvas scales, a little softer.
      canvas.context.imageSmoothingQuality = "high";
      canvas.context.drawImage(picture.source, 0, 0, size.width, size.height);
    }
    const jpeg = await canvas.toJpeg(job.quality);
    // A browser that cannot write JPEG hands back PNG instead, which must not pass for a JPEG.
    if (jpeg?.type !== "image/jpeg") return fail("this browser cannot write JPEG images");
    return ok(jpeg);
  } catch (e) {
    return fail(`the image could not be encoded (${describe(e)})`);
  } finally {
    canvas?.release();
    picture.close();
  }
}
