import type { Result } from "../utils/result";

export interface MeetingOptions {
  readonly serverUrl: string;
  readonly room: string;
  readonly token: string;
  readonly displayName: string;
  readonly audioMuted: boolean;
  readonly videoMuted: boolean;
}

export interface MeetingListener {
  joined?(): void;
  terminated?(): void;
}

export interface VideoMeeting {
  join(host: HTMLElement, options: MeetingOptions, listener: MeetingListener): Promise<Result<void>>;
  close(): Promise<void>;
}
