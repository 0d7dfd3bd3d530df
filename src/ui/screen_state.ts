/**
 * The base of every screen's state class: plain fields changed through `setState`, which redraws
 * the view; `mounted` is false once the screen is closed, and `dispose` releases what it holds.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private readonly disposers: (() => void)[] = [];
  private readonly lifetime = new AbortController();
  mounted = true;

  /** Aborted when the screen closes; long operations of the screen take it. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers something to release when the screen closes (a subscription, a timer). */
  protected own(release: () => void): void {
    this.disposers.push(release);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.lifetime.abort();
    for (const release of this.disposers.splice(0).reverse()) release();
    this.listeners.clear();
  }
}
