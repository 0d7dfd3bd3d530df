import type { TimeSpan } from "./countdown_format";

const PERIOD_MS = 1000;

/**
 * The count behind a shown `Countdown`: whole seconds down to zero, one a second, then `onFinished`
 * once. A negative start counts as zero, so it finishes at the first tick.
 */
export class CountdownTicker {
  private left: TimeSpan;
  private timer: ReturnType<typeof setInterval> | undefined;
  private done = false;
  private readonly listeners = new Set<() => void>();

  private onFinished: (() => void) | undefined;

  constructor(duration: TimeSpan) {
    this.left = Math.max(0, duration);
  }

  get remaining(): TimeSpan {
    return this.left;
  }

  get isFinished(): boolean {
    return this.done;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts or resumes ticking; a finished count stays finished. */
  start(onFinished: () => void): void {
    this.onFinished = onFinished;
    if (this.done || this.timer !== undefined) return;
    // On the main thread, so that a test's clock drives it.
    this.timer = setInterval(() => this.tick(), PERIOD_MS);
  }

  /** Stops ticking without finishing: the callback is then never called. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const seconds = Math.trunc(this.left / 1000);
    if (seconds !== 0) {
      this.left = (seconds - 1) * 1000;
    } else {
      this.stop();
      this.done = true;
      this.onFinished?.();
    }
    for (const listener of [...this.listeners]) listener();
  }
}
