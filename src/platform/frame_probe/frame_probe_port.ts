import type { Result } from "../../utils/result";

export interface FrameSample {
  readonly width: number;
  readonly height: number;
  /** Mean brightness of the whole frame, 0 (black) to 1 (white). */
  readonly brightness: number;
  /** Mean brightness in the middle of the frame, where a face sits in a selfie. */
  readonly faceBrightness: number;
}

/** Looks at a camera's picture. */
export interface FrameProbe {
  /** Waits for the stream's first frame, lets the exposure settle and measures one frame; fails when no frame comes. */
  sample(stream: MediaStream, signal: AbortSignal): Promise<Result<FrameSample>>;
}

// The middle of a selfie: the face, whatever lights the room behind it.
const FACE = { left: 0.3, right: 0.7, top: 0.15, bottom: 0.65 };

function luma(rgba: ArrayLike<number>, i: number): number {
  return (0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!) / 255;
}

/** Mean brightness of an RGBA picture, whole and in its face region. */
export function brightnessOf(rgba: ArrayLike<number>, width: number, height: number): Pick<FrameSample, "brightness" | "faceBrightness"> {
  const [left, right] = [Math.floor(width * FACE.left), Math.ceil(width * FACE.right)];
  const [top, bottom] = [Math.floor(height * FACE.top), Math.ceil(height * FACE.bottom)];
  let all = 0;
  let face = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = luma(rgba, (y * width + x) * 4);
      all += value;
      if (x >= left && x < right && y >= top && y < bottom) face += value;
    }
  }
  const pixels = width * height;
  const facePixels = (right - left) * (bottom - top);
  return { brightness: pixels === 0 ? 0 : all / pixels, faceBrightness: facePixels === 0 ? 0 : face / facePixels };
}
