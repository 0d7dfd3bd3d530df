import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import type { CodecReply, CodecRequest } from "./image_codec.worker";
import type { ImageCodec } from "./image_codec_port";
import { scaleImage, scaleJob, type MakeCanvas, type ScaleJob } from "./image_scaling";
import { releaseCanvas } from "../video_still";

const TAG = "image";

/** Starts the image worker; nothing where the browser has no workers or no canvas inside them. */
export type StartWorker = () => Worker | undefined;

export const startImageWorker: StartWorker = () => {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  try {
    return new Worker(new URL("./image_codec.worker.ts", import.meta.url), { type: "module" });
  } catch (e) {
    // Old WebViews refuse module workers.
    log(TAG, "no image worker, images are scaled on the main thread", e);
    return undefined;
  }
};

const elementCanvas: MakeCanvas = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext("2d", { alpha: false }),
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality)),
    release: () => releaseCanvas(canvas),
  };
};

const stopped = (): Result<Blob> => fail("the image work was stopped");

/** The work's result, or a failure as soon as `signal` aborts; the work itself runs on and is dropped. */
function unlessAborted(work: Promise<Result<Blob>>, signal: AbortSignal | undefined): Promise<Result<Blob>> {
  if (!signal) return work;
  return new Promise((resolve) => {
    const stop = () => resolve(stopped());
    signal.addEventListener("abort", stop, { once: true });
    void work.then((result) => {
      signal.removeEventListener("abort", stop);
      resolve(result);
    });
  });
}

/**
 * Scales in one dedicated worker, started on first use and shared by every request; where the
 * browser offers no worker with a canvas, on the main thread.
 */
export class WebImageCodec implements ImageCodec {
  // undefined: not started (or stopped); null: none to be had, so the main thread does the work.
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (result: Result<Blob>) => void>();
  private disposed = false;

  constructor(private readonly startWorker: StartWorker = startImageWorker) {}

  scaleToJpeg(image: Blob, width: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>> {
    return this.run(image, scaleJob(width, "exact", quality), signal);
  }

  shrinkToJpeg(image: Blob, maxWidth: number, quality: number, signal?: AbortSignal): Promise<Result<Blob>> {
    return this.run(image, scaleJob(maxWidth, "shrink", quality), signal);
  }

  async prepare(): Promise<Result<void>> {
    if (this.disposed) return fail("the image codec was closed");
    this.ensureWorker();
    return ok(undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWorker("the image codec was closed");
  }

  private async run(image: Blob, job: Result<ScaleJob>, signal: AbortSignal | undefined): Promise<Result<Blob>> {
    if (this.disposed) return fail("the image codec was closed");
    if (!job.ok) return job;
    if (signal?.aborted) return stopped();
    const worker = this.ensureWorker();
    return unlessAborted(worker ? this.inWorker(worker, image, job.value) : scaleImage(image, job.value, elementCanvas), signal);
  }

  private inWorker(worker: Worker, image: Blob, job: ScaleJob): Promise<Result<Blob>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const request: CodecRequest = { id, image, job };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker === undefined) {
      const worker = this.startWorker();
      if (worker) {
        worker.onmessage = (event: MessageEvent<CodecReply>) => this.received(event.data);
        worker.onerror = (event) => {
          log(TAG, "image worker stopped", event.message);
          this.stopWorker(event.message ? `the image worker stopped: ${event.message}` : "the image worker stopped");
        };
      }
      this.worker = worker ?? null;
    }
    return this.worker ?? undefined;
  }

  private received(reply: CodecReply): void {
    const settle = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    settle?.(reply.ok ? ok(reply.jpeg) : fail(reply.message));
  }

  /** Fails whatever waits; the next request starts a fresh worker unless disposed. */
  private stopWorker(message: string): void {
    this.worker?.terminate();
    if (this.worker !== null) this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const settle of waiting) settle(fail(message));
  }
}
