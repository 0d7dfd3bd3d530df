import { log } from "../utils/log";

export interface Orientation {
  lockPortrait(): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** The manifest asks for portrait; `screen.orientation.lock` works only in full screen or installed. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.("portrait-primary");
    } catch (e) {
      log("orientation", "lock not available", e);
    }
  }
}
