import type { Result } from "../../utils/result";
import { lazyPort } from "../lazy_port";
import type { Meeting, MeetingListener, MeetingOptions, VideoMeeting } from "./video_meeting_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export type { Meeting, MeetingFeature, MeetingListener, MeetingMessage, MeetingOptions, VideoMeeting } from "./video_meeting_port";

/** The meeting server's IFrame API, loaded on the first call so that the code before it stays small. */
export class LazyWebVideoMeeting implements VideoMeeting {
  private readonly port = lazyPort<VideoMeeting>("meeting code", () => import("./video_meeting.web").then((m) => new m.WebVideoMeeting()));

  get isOpen(): boolean {
    return this.port.loaded?.isOpen ?? false;
  }

  async join(options: MeetingOptions, listener: MeetingListener): Promise<Result<Meeting>> {
    const meeting = await this.port.load();
    return meeting.ok ? meeting.value.join(options, listener) : meeting;
  }

  async close(): Promise<void> {
    // Nothing was joined before the code loaded.
    await (await this.port.started())?.close();
  }
}
