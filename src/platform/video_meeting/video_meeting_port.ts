import type { Result } from "../../utils/result";

/**
 * Features of the meeting that a call may switch off, named as the meeting SDK's feature flags
 * (`<feature>.enabled`); every feature not listed as off stays on.
 */
export type MeetingFeature =
  | "add-people"
  | "calendar"
  | "chat"
  | "ios.recording"
  | "meeting-name"
  | "live-streaming"
  | "tile-view"
  | "close-captions"
  | "raise-hand"
  | "meeting-password"
  | "welcomepage"
  | "call-integration"
  | "pip";

export interface MeetingOptions {
  readonly room: string;
  /** The meeting server's address with its scheme, as the `VideoCallDomain` setting gives it. */
  readonly serverUrl: string;
  readonly token: string;
  readonly audioMuted: boolean;
  readonly videoMuted: boolean;
  readonly featuresOff: readonly MeetingFeature[];
}

export type MeetingMessage = Readonly<Record<string, unknown>>;

export interface MeetingListener {
  willJoin(message: MeetingMessage): void;
  joined(message: MeetingMessage): void;
  /** The meeting ended: hung up, closed by the proctor, or closed by the app. */
  terminated(message: MeetingMessage): void;
}

/** One joined meeting. */
export interface Meeting {
  /** Leaves this meeting; does nothing once it has ended, so a later meeting is never touched. */
  close(): Promise<void>;
}

/** The video meeting shown above the app; one at a time. */
export interface VideoMeeting {
  /** A meeting is open above the app: until it ends, the back key is its own. */
  readonly isOpen: boolean;
  /** Joins, leaving any meeting still open first. */
  join(options: MeetingOptions, listener: MeetingListener): Promise<Result<Meeting>>;
  /** Leaves whatever meeting is open. */
  close(): Promise<void>;
}
