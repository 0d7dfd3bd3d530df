import type { Result } from "../utils/result";

/** Answer-sheet photos: camera only, at most `maxWidth` wide, JPEG of the given quality (0-100). */
export interface ImagePicker {
  takePhoto(options: { maxWidth: number; quality: number }): Promise<Result<Blob | undefined>>;
}
