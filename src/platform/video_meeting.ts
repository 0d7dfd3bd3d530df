import { fail, type Result } from "../utils/result";
import type { Meeting, MeetingListener, MeetingOptions, VideoMeeting } from "./video_meeting_port";

// The port lives apart from the loader below, so that the web code can use it without an import cycle.
export type { Meeting, MeetingFeature, MeetingListener, MeetingMessage, MeetingOptions, VideoMeeting } from "./video_meeting_port";

/** The meeting server's IFrame API, loaded on the first call so that the code before it stays small. */
export class LazyWebVideoMeeting implements VideoMeeting {
  private loading: Promise<VideoMeeting> | undefined;
  private loaded: VideoMeeting | undefined;

  get isOpen(): boolean {
    return this.loaded?.isOpen ?? false;
  }

  async join(options: MeetingOptions, listener: MeetingListener): Promise<Result<Meeting>> {
    this.loading ??= import("./video_meeting.web").then((m) => new m.WebVideoMeeting());
    let meeting: VideoMeeting;
    try {
      meeting = await this.loading;
      this.loaded = meeting;
    } catch (e) {
      // A chunk that failed to load (offline, a new deployment) may load on the next try.
      this.loading = undefined;
      return fail(`the meeting code did not load: ${e instanceof Error ? e.message : String(e)}`);
    }
    return meeting.join(options, listener);
  }

  async close(): Promise<void> {
    // Nothing was joined before the code loaded.
    await (await this.loading?.catch(() => undefined))?.close();
  }
}
