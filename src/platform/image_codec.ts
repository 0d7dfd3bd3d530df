import type { Result } from "../utils/result";

export interface ImageCodec {
  /** Decodes `image`, scales it to `width` keeping the ratio, and encodes it as JPEG. */
  scaleToJpeg(image: Blob, width: number, quality: number): Promise<Result<Blob>>;
}
