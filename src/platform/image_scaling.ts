/**
 * Decode, scale and JPEG encoding, shared by the image worker and the main-thread fallback.
 * Decoding happens at a reduced size where the browser can, so a large photo never sits in
 * memory at full size on a phone that has little of it.
 */
import { fail, ok, type Result } from "../utils/result";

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
}

export type MakeCanvas = (width: number, height: number) => JpegCanvas;

interface Size {
  readonly width: number;
  readonly height: number;
}

interface Picture {
  readonly source: CanvasImageSource;
  /** The image's own size as shown, after any EXIF rotation, whatever size it was decoded at. */
  readonly size: Size;
  close(): void;
}

/** The job for a width and a quality of 0 to 100; a width below one pixel gives a failure. */
export function scaleJob(width: number, fit: ScaleJob["fit"], quality: number): Result<ScaleJob> {
  const whole = Math.floor(width);
  if (!(whole >= 1)) return fail(`no image can be ${width} pixels wide`);
  return ok({ width: whole, fit, quality: Math.min(100, Math.max(0, quality)) / 100 });
}

export const offscreenCanvas: MakeCanvas = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return { context: canvas.getContext("2d"), toJpeg: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }) };
};

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The coded size from a JPEG's frame header (before any EXIF rotation); nothing for other data. */
function jpegSize(bytes: Uint8Array): Size | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 8 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start-of-frame markers; C4, C8 and CC share the range but are other segments.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return undefined;
}

/**
 * JPEG decoders scale by steps of an eighth, and Chromium takes the largest step whose area fits
 * the desired size. Twice the scale that brings the shorter side to `width` always leaves a step
 * at or above what the output needs, whichever way an EXIF rotation turns the picture.
 */
function desiredSize(coded: Size, width: number): { desiredWidth: number; desiredHeight: number } | undefined {
  const scale = (2 * width) / Math.min(coded.width, coded.height);
  if (scale >= 1) return undefined;
  return { desiredWidth: Math.ceil(coded.width * scale), desiredHeight: Math.ceil(coded.height * scale) };
}

async function decodeWithImageDecoder(bytes: Uint8Array, type: string, coded: Size | undefined, width: number): Promise<Picture> {
  const decoder = new ImageDecoder({ type, data: bytes, ...(coded && desiredSize(coded, width)) });
  try {
    const { image } = await decoder.decode();
    // Display sizes include the EXIF rotation, which drawing the frame applies.
    const shown = { width: image.displayWidth, height: image.displayHeight };
    // A reduced decode rounds its sides up, which would tilt the ratio: the header's size is exact.
    const turned = coded !== undefined && shown.width > shown.height !== coded.width > coded.height;
    const size = coded ? (turned ? { width: coded.height, height: coded.width } : coded) : shown;
    return { source: image, size, close: () => image.close() };
  } finally {
    decoder.close();
  }
}

async function decode(image: Blob, job: ScaleJob): Promise<Picture> {
  if (typeof ImageDecoder !== "undefined") {
    const bytes = new Uint8Array(await image.arrayBuffer());
    const coded = jpegSize(bytes);
    // Files read back from storage may carry no type; the header says what a JPEG is.
    const type = coded ? "image/jpeg" : image.type;
    if (type !== "" && (await ImageDecoder.isTypeSupported(type))) return decodeWithImageDecoder(bytes, type, coded, job.width);
  }
  // Full size: with only resizeWidth the browser rounds the height up, and the drawing scales anyway.
  const bitmap = await createImageBitmap(image);
  return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, close: () => bitmap.close() };
}

function outputSize({ size }: Picture, job: ScaleJob): Size {
  const width = job.fit === "shrink" ? Math.min(job.width, size.width) : job.width;
  return { width, height: Math.max(1, Math.round((width * size.height) / size.width)) };
}

/** Decodes `image` and encodes it as JPEG at the job's width. */
export async function scaleImage(image: Blob, job: ScaleJob, makeCanvas: MakeCanvas): Promise<Result<Blob>> {
  let picture: Picture;
  try {
    picture = await decode(image, job);
  } catch (e) {
    return fail(`the image could not be decoded (${describe(e)})`);
  }
  try {
    const size = outputSize(picture, job);
    const canvas = makeCanvas(size.width, size.height);
    if (!canvas.context) return fail("no 2D canvas for the image");
    canvas.context.imageSmoothingQuality = "high";
    canvas.context.drawImage(picture.source, 0, 0, size.width, size.height);
    const jpeg = await canvas.toJpeg(job.quality);
    // A browser that cannot write JPEG hands back PNG instead, which must not pass for a JPEG.
    if (jpeg?.type !== "image/jpeg") return fail("this browser cannot write JPEG images");
    return ok(jpeg);
  } catch (e) {
    return fail(`the image could not be encoded (${describe(e)})`);
  } finally {
    picture.close();
  }
}
