/** Scales and encodes images off the main thread, so that the question PDF never stutters meanwhile. */
import { offscreenCanvas, scaleImage, type ScaleJob } from "./image_scaling";

export interface CodecRequest {
  readonly id: number;
  readonly image: Blob;
  readonly job: ScaleJob;
}

export type CodecReply =
  | { readonly id: number; readonly ok: true; readonly jpeg: Blob }
  | { readonly id: number; readonly ok: false; readonly message: string };

// scaleImage turns every error into a failure, so the queue below never breaks.
async function handle({ id, image, job }: CodecRequest): Promise<CodecReply> {
  const result = await scaleImage(image, job, offscreenCanvas);
  return result.ok ? { id, ok: true, jpeg: result.value } : { id, ok: false, message: result.error.message ?? "" };
}

// One image at a time: a cheap phone holds a single decoded photo, however many wait.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
