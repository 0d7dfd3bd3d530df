import { log } from "../utils/log";
import { ok, type Result } from "../utils/result";
import type { ImageCodec } from "./image_codec/image_codec";

export interface PhotoOptions {
  /** Largest width in pixels; a wider photo is scaled down to it. */
  readonly maxWidth: number;
  /** JPEG quality, 0-100. */
  readonly quality: number;
  /** Stops the capture: it then answers as cancelled. */
  readonly signal?: AbortSignal;
}

/** Answer-sheet photos: camera only, at most `maxWidth` wide, JPEG of the given quality. */
export interface ImagePicker {
  /** The photo as JPEG; undefined when the student cancelled. */
  takePhoto(options: PhotoOptions): Promise<Result<Blob | undefined>>;
}

/** Marks the picker's file input, which tests fill through Playwright's file chooser or `setInputFiles`. */
export const IMAGE_PICKER_ATTRIBUTE = "data-image-picker";

/**
 * A file input that asks for the back camera where the phone has one (a desktop browser offers
 * its file chooser instead); the chosen picture is then scaled and encoded by the image codec.
 * Call it from a tap: browsers open a chooser only within a user gesture.
 */
export class WebImagePicker implements ImagePicker {
  /** Settles the capture under way as cancelled, when a new one starts. */
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly codec: ImageCodec,
    private readonly page: Document = document,
  ) {}

  async takePhoto(options: PhotoOptions): Promise<Result<Blob | undefined>> {
    const picture = await this.choose(options.signal);
    if (picture === undefined) return ok(undefined);
    return this.codec.shrinkToJpeg(picture, options.maxWidth, options.quality, options.signal);
  }

  private choose(signal: AbortSignal | undefined): Promise<File | undefined> {
    this.cancelPending?.();
    if (signal?.aborted) return Promise.resolve(undefined);
    const input = this.page.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.setAttribute(IMAGE_PICKER_ATTRIBUTE, "");
    input.hidden = true;
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        signal?.removeEventListener("abort", cancel);
        if (this.cancelPending === cancel) this.cancelPending = undefined;
        resolve(file);
      };
      const cancel = () => finish(undefined);
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      // A dismissed chooser leaves the capture pending until the next one or the abort, rather than
      // ending it at the cancel event: the input then still takes a file set on it directly
      // (a headless browser dismisses every chooser that nobody handles).
      signal?.addEventListener("abort", cancel, { once: true });
      this.cancelPending = cancel;
      this.page.body.append(input);
      try {
        input.click();
      } catch (e) {
        log("image_picker", "file chooser not opened", e);
        cancel();
      }
    });
  }
}
