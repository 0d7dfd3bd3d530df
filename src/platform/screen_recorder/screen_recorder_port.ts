export interface ScreenRecordOptions {
  readonly title: string;
  readonly audio: boolean;
  readonly notificationTitle: string;
  readonly notificationMessage: string;
}

/** What the exam asks of every recorder; the notification is the Android foreground service's. */
export const EXAM_SCREEN_RECORD: ScreenRecordOptions = {
  title: "Title",
  audio: false,
  notificationTitle: " Start screen Record",
  notificationMessage: "Lumeno",
};

/** The answer of a start that records nothing: refused, unavailable, unanswered in time, or stopped meanwhile. */
export const SCREEN_RECORD_REFUSED = "false";

export interface ScreenRecorder {
  /**
   * `SCREEN_RECORD_REFUSED` when nothing is recorded, else the path of a JPEG screen image that
   * exists by the time the answer arrives and is kept fresh until `stop`, at least while the app is
   * in the background, where it is sent. A start while recording answers the same path.
   */
  start(options: ScreenRecordOptions): Promise<string>;
  /** Ends the recording, and a start still waiting, which then answers `SCREEN_RECORD_REFUSED`. */
  stop(): Promise<void>;
}
