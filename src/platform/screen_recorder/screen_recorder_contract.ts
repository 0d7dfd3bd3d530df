import type { ScreenRecordOptions } from "./screen_recorder_port";

/** The name the native half registers the plugin under (Capacitor `registerPlugin`). */
export const SCREEN_RECORDER_PLUGIN = "ScreenRecorder";

/**
 * What the native half of the screen recorder plugin must answer. A failure is a rejected promise;
 * the app treats it as a refusal. Capturing the screen and encoding images are the native side's
 * business.
 */
export interface ScreenRecorderPlugin {
  /**
   * Receives `EXAM_SCREEN_RECORD`: title "Title", no audio, and on Android the text of the
   * foreground service's notification (title " Start screen Record", text "Lumeno"), shown for
   * as long as the recording runs.
   *
   * Answers `value` "false" when the student refused the capture. Otherwise `value` is the path of
   * a JPEG image of the whole screen, as the app's file system names it: a directory root such as
   * "/temporary/" (the app's cache directory), then a name that contains "myscreen.jpg". The file must
   * exist when the answer is given and be replaced about once a second while the recording runs,
   * each time whole (write elsewhere, then rename), so that a copy never takes half an image.
   * A start while recording answers the same path again.
   */
  start(options: ScreenRecordOptions): Promise<{ value: string }>;
  /** Ends the recording and its notification; recording nothing is not an error. */
  stop(): Promise<void>;
}
