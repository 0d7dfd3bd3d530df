import type { Result } from "../../utils/result";

/**
 * Decodes any common image format, scales it keeping the aspect ratio (height rounded) and encodes
 * it as JPEG. Widths are whole pixels (a fraction is dropped); `quality` runs from 0 to 100. An
 * image that cannot be decoded, or an aborted `signal`, gives a failure.
 */
export interface ImageCodec {
  /** Exactly `width` pixels wide, also when the image is narrower. */
  scaleToJpeg(image: Blob, width: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>>;
  /** At most `maxWidth` pixels wide: a wider image is scaled down to it, a narrower one keeps its size. */
  shrinkToJpeg(image: Blob, maxWidth: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>>;
  /** Loads the codec and starts its worker now, so that images made offline later still find them. */
  prepare(): Promise<Result<void>>;
  /** Releases the worker; later calls fail. */
  dispose(): void;
}
