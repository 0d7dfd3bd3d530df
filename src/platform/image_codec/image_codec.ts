import { fail, type Result } from "../../utils/result";
import { lazyPort } from "../lazy_port";
import type { ImageCodec } from "./image_codec_port";

// The port lives apart from this loader, so that the web code can use it without an import cycle.
export type { ImageCodec } from "./image_codec_port";

/** The browser's image codec, loaded on first use so that the code before the login screen stays small. */
export class LazyImageCodec implements ImageCodec {
  private readonly port = lazyPort<ImageCodec>("image codec", () => import("./image_codec.web").then((m) => new m.WebImageCodec()));
  private disposed = false;

  scaleToJpeg(image: Blob, width: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>> {
    return this.withCodec((codec) => codec.scaleToJpeg(image, width, quality, signal));
  }

  shrinkToJpeg(image: Blob, maxWidth: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>> {
    return this.withCodec((codec) => codec.shrinkToJpeg(image, maxWidth, quality, signal));
  }

  async prepare(): Promise<Result<void>> {
    return this.withCodec((codec) => codec.prepare());
  }

  dispose(): void {
    this.disposed = true;
    // A codec whose code never arrived holds nothing to release; its callers got the failure.
    void this.port.started().then((codec) => codec?.dispose());
  }

  private async withCodec<T>(call: (codec: ImageCodec) => Promise<Result<T>>): Promise<Result<T>> {
    if (this.disposed) return fail("the image codec was closed");
    const codec = await this.port.load();
    if (!codec.ok) return codec;
    return this.disposed ? fail("the image codec was closed") : call(codec.value);
  }
}
