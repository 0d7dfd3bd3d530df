import { EventStream, type Unsubscribe } from "./subscription";

export type LifecycleState = "inactive" | "paused" | "resumed" | "detached";

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** Page visibility: hidden is inactive then paused, visible is resumed, `pagehide` is detached. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly changes = new EventStream<LifecycleState>();
  private attached = false;

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    if (!this.attached) {
      this.attached = true;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") {
          this.changes.emit("inactive");
          this.changes.emit("paused");
        } else {
          this.changes.emit("resumed");
        }
      });
      window.addEventListener("pagehide", () => this.changes.emit("detached"));
    }
    return this.changes.listen(listener);
  }
}
