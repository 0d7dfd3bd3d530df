import { sleep } from "../../utils/retry";
import { fail, ok, type Result } from "../../utils/result";
import { brightnessOf, type FrameProbe, type FrameSample } from "./frame_probe_port";

// Phone cameras start dark and brighten within a few hundred milliseconds.
const SETTLE_MS = 500;
// Enough pixels for a mean, few enough to read at once.
const SAMPLE_WIDTH = 160;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Plays the stream in a detached video and reads one frame through a small canvas. */
export class WebFrameProbe implements FrameProbe {
  async sample(stream: MediaStream, signal: AbortSignal): Promise<Result<FrameSample>> {
    if (signal.aborted) return fail("stopped");
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const stopped = () => {
      video.pause();
      video.srcObject = null;
    };
    signal.addEventListener("abort", stopped);
    try {
      // play() settles once the first frame is there; a stop meanwhile rejects it.
      await video.play();
      await sleep(SETTLE_MS, signal);
      if (signal.aborted) return fail("stopped");
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0 || height === 0) return fail("the camera gave no frame");
      const sampleHeight = Math.max(1, Math.round((SAMPLE_WIDTH * height) / width));
      const canvas = document.createElement("canvas");
      canvas.width = SAMPLE_WIDTH;
      canvas.height = sampleHeight;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return fail("no 2D canvas here");
      context.drawImage(video, 0, 0, SAMPLE_WIDTH, sampleHeight);
      const pixels = context.getImageData(0, 0, SAMPLE_WIDTH, sampleHeight).data;
      return ok({ width, height, ...brightnessOf(pixels, SAMPLE_WIDTH, sampleHeight) });
    } catch (e) {
      return fail(`no frame: ${describe(e)}`);
    } finally {
      signal.removeEventListener("abort", stopped);
      stopped();
    }
  }
}
