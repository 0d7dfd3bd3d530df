import type { Release, TabLock } from "../platform/tab_lock";
import type { Unsubscribe } from "../platform/subscription";
import { log } from "../utils/log";

const TAG = "one exam";

/** No exam runs in another tab, this tab runs one, or another tab runs one (or has taken over). */
export type ExamTabState = "free" | "mine" | "elsewhere";

/**
 * One exam at a time across the app's tabs: a tab holds the lock while its exam's camera,
 * recording and timers run. Another tab says so and may take over; the tab it was taken from is
 * told and stops its exam.
 */
export class ExamTabLock {
  private current: ExamTabState = "free";
  private release: Release | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly lostListeners = new Set<() => void>();
  private readonly takenOverListeners = new Set<() => void>();
  private readonly waiters = new Set<(mine: boolean) => void>();
  private readonly stopWatching: Unsubscribe;
  private checks = 0;

  constructor(private readonly lock: TabLock) {
    this.stopWatching = lock.onChange(() => void this.check());
  }

  get state(): ExamTabState {
    return this.current;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs `listener` when another tab took the exam from this one. */
  onLost(listener: () => void): Unsubscribe {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** Runs `listener` when the student took over in this tab with no exam screen waiting for it. */
  onTakenOver(listener: () => void): Unsubscribe {
    this.takenOverListeners.add(listener);
    return () => this.takenOverListeners.delete(listener);
  }

  /** Learns at start whether an exam runs elsewhere. */
  async check(): Promise<void> {
    const check = ++this.checks;
    if (this.current === "mine") return;
    let held: boolean;
    try {
      held = await this.lock.held();
    } catch (e) {
      log(TAG, "lock not read", e);
      return;
    }
    // Only the latest reading counts, and none once this tab holds the lock.
    if (check !== this.checks || this.state === "mine") return;
    this.set(held ? "elsewhere" : "free");
    // An exam screen waiting here goes on by itself once the other tab's exam has stopped.
    if (!held && this.waiters.size > 0 && (await this.acquire())) this.wake();
  }

  private wake(): boolean {
    const waiting = [...this.waiters];
    for (const waiter of waiting) waiter(true);
    return waiting.length > 0;
  }

  /** Before an exam starts its capture: true when this tab may run it now. */
  async acquire(): Promise<boolean> {
    if (this.current === "mine") return true;
    const release = await this.lock.tryHold(() => this.lost());
    if (release === undefined) {
      this.set("elsewhere");
      return false;
    }
    this.hold(release);
    return true;
  }

  /** Settles true once the student has taken over in this tab, false when `signal` stops first. */
  untilMine(signal: AbortSignal): Promise<boolean> {
    if (this.current === "mine") return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (mine: boolean) => {
        this.waiters.delete(done);
        signal.removeEventListener("abort", stop);
        resolve(mine);
      };
      const stop = () => done(false);
      if (signal.aborted) return done(false);
      this.waiters.add(done);
      signal.addEventListener("abort", stop);
    });
  }

  /** "Continue here": the other tab's exam stops, this tab's goes on. */
  async takeOver(): Promise<void> {
    if (this.current === "mine") return;
    this.hold(await this.lock.take(() => this.lost()));
    if (!this.wake()) for (const listener of [...this.takenOverListeners]) listener();
  }

  /** The exam here stopped: another tab may run one. */
  letGo(): void {
    const release = this.release;
    if (release === undefined) return;
    this.release = undefined;
    release();
    this.set("free");
  }

  private hold(release: Release): void {
    this.release = release;
    this.set("mine");
  }

  private lost(): void {
    this.release = undefined;
    this.set("elsewhere");
    for (const listener of [...this.lostListeners]) listener();
  }

  private set(state: ExamTabState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.stopWatching();
    this.letGo();
    for (const waiter of [...this.waiters]) waiter(false);
  }
}
