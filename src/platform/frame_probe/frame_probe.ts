import type { Result } from "../../utils/result";
import { lazyPort } from "../lazy_port";
import type { FrameProbe, FrameSample } from "./frame_probe_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export { brightnessOf, type FrameProbe, type FrameSample } from "./frame_probe_port";

/** The browser's frame probe, loaded on first use so that the code before the login screen stays small. */
export class LazyWebFrameProbe implements FrameProbe {
  private readonly port = lazyPort<FrameProbe>("frame probe", () => import("./frame_probe.web").then((m) => new m.WebFrameProbe()));

  async sample(stream: MediaStream, signal: AbortSignal): Promise<Result<FrameSample>> {
    const probe = await this.port.load();
    return probe.ok ? probe.value.sample(stream, signal) : probe;
  }
}
