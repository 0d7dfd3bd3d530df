import { log } from "../utils/log";

/** A camera or screen picture: a playing video's current frame, or a frame grabbed from its track. */
export type Still = HTMLVideoElement | ImageBitmap;
type Canvas = HTMLCanvasElement | OffscreenCanvas;
// Newer browsers tag a frame with how it is to be turned; such a frame is drawn, which turns it.
type TurnedFrame = VideoFrame & { readonly rotation?: number; readonly flip?: boolean };

// A browser that refused once refuses again: its frames are drawn from then on, and it is logged once.
let copyRefused = false;

/** Whether pictures are put on canvases by their pixels here, rather than drawn. */
export function stillsCopied(): boolean {
  return !copyRefused && typeof VideoFrame !== "undefined";
}

function sizeOf(still: Still): { width: number; height: number } {
  return still instanceof HTMLVideoElement ? { width: still.videoWidth, height: still.videoHeight } : { width: still.width, height: still.height };
}

/** The picture's pixels, or undefined where the browser cannot hand them out as they are shown. */
async function copyPixels(still: Still): Promise<ImageData | undefined> {
  if (!stillsCopied()) return undefined;
  let frame: TurnedFrame | undefined;
  try {
    frame = new VideoFrame(still, { timestamp: 0 }) as TurnedFrame;
    const rect = frame.visibleRect;
    if (!rect || (frame.rotation ?? 0) !== 0 || frame.flip === true) return undefined;
    const { width, height } = rect;
    const shown = sizeOf(still);
    if (width !== shown.width || height !== shown.height || frame.displayWidth !== width || frame.displayHeight !== height) return undefined;
    const size = frame.allocationSize({ format: "RGBA" });
    if (size !== width * height * 4) return undefined;
    const pixels = new Uint8ClampedArray(size);
    await frame.copyTo(pixels, { format: "RGBA" });
    return new ImageData(pixels, width, height);
  } catch (e) {
    copyRefused = true;
    log("video", "frames are not copied out here; they are drawn instead", e);
    return undefined;
  } finally {
    frame?.close();
  }
}

/**
 * Puts the picture on `canvas`, sized to it. Chromium keeps every video frame drawn on a 2D canvas
 * decoded in its image cache long after the canvas is gone, a megabyte a photo over a whole exam;
 * the frame's pixels put on the canvas leave nothing behind.
 */
export async function putStill(still: Still, canvas: Canvas): Promise<void> {
  const pixels = await copyPixels(still);
  const { width, height } = pixels ?? sizeOf(still);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error("no 2D canvas here");
  if (pixels) context.putImageData(pixels, 0, 0);
  else context.drawImage(still, 0, 0, width, height);
}

/**
 * Lets go of the canvas's pixels at once: a worker collects its garbage seldom, a photo every few
 * seconds leaves a megabyte or more each time, and cheap phones run short of memory.
 */
export function releaseCanvas(canvas: Canvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
