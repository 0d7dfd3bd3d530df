import { fail, type Result } from "../utils/result";
import type { FrameProbe, FrameSample } from "./frame_probe_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export { brightnessOf, type FrameProbe, type FrameSample } from "./frame_probe_port";

/** The browser's frame probe, loaded on first use so that the code before the login screen stays small. */
export class LazyWebFrameProbe implements FrameProbe {
  private loaded: Promise<FrameProbe> | undefined;

  async sample(stream: MediaStream, signal: AbortSignal): Promise<Result<FrameSample>> {
    this.loaded ??= import("./frame_probe.web").then((m) => new m.WebFrameProbe());
    try {
      return (await this.loaded).sample(stream, signal);
    } catch (e) {
      // A chunk that failed to load (offline, a new deployment) may load on the next try.
      this.loaded = undefined;
      return fail(`the frame probe did not load: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
