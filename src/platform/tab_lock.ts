import { log } from "../utils/log";
import type { Unsubscribe } from "./subscription";

/** Lets go of a held lock; calling it again, or after the lock was taken, does nothing. */
export type Release = () => void;

/**
 * One lock shared by every tab and window of the app. A native app runs one instance, so there
 * the lock is always free.
 */
export interface TabLock {
  /** Holds the lock now, or yields undefined while another tab holds it. `onLost` runs if another tab takes it. */
  tryHold(onLost: () => void): Promise<Release | undefined>;
  /** Takes the lock from whichever tab holds it. */
  take(onLost: () => void): Promise<Release>;
  /** Whether some tab holds the lock now. */
  held(): Promise<boolean>;
  /** Runs `listener` when another tab takes or lets go of the lock. */
  onChange(listener: () => void): Unsubscribe;
}

type Message = "held" | "free";

/** Web Locks for the lock itself, a `BroadcastChannel` to tell the other tabs when it changes hands. */
export class WebTabLock implements TabLock {
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly name: string,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : undefined;
  }

  tryHold(onLost: () => void): Promise<Release | undefined> {
    return this.request({ ifAvailable: true }, onLost);
  }

  async take(onLost: () => void): Promise<Release> {
    return (await this.request({ steal: true }, onLost)) ?? (() => {});
  }

  private request(options: LockOptions, onLost: () => void): Promise<Release | undefined> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(() => {});
    return new Promise((resolve, reject) => {
      let letGo: (() => void) | undefined;
      let released = false;
      const holding = new Promise<void>((done) => (letGo = done));
      locks
        .request(this.name, options, async (lock) => {
          if (lock === null) {
            resolve(undefined);
            return;
          }
          resolve(() => {
            released = true;
            letGo?.();
          });
          this.tell("held");
          await holding;
        })
        .then(
          () => {
            if (released) this.tell("free");
          },
          (e: unknown) => {
            // A lock taken by another tab ends our request with an AbortError.
            if (e instanceof DOMException && e.name === "AbortError") {
              if (!released) onLost();
              return;
            }
            log("tab lock", "lock not requested", e);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
    });
  }

  async held(): Promise<boolean> {
    if (!this.locks) return false;
    const state = await this.locks.query();
    return (state.held ?? []).some((lock) => lock.name === this.name);
  }

  onChange(listener: () => void): Unsubscribe {
    const channel = this.channel;
    if (!channel) return () => {};
    const handler = () => listener();
    channel.addEventListener("message", handler);
    return () => channel.removeEventListener("message", handler);
  }

  private tell(message: Message): void {
    this.channel?.postMessage(message);
  }
}
