import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../utils/log";
import { WebWakeLock, type WakeLockHost, type WakeLockSentinelLike } from "./wake_lock";

class Sentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  /** The browser lets go of every lock when the page is hidden. */
  hide(held: readonly Sentinel[]): void {
    this.visibilityState = "hidden";
    for (const s of held) s.released = true;
    this.dispatchEvent(new Event("visibilitychange"));
  }

  show(): void {
    this.visibilityState = "visible";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/** Grants each request at once, or holds it until `grant` when `held`; refuses while `refusing`. */
class Api {
  readonly given: Sentinel[] = [];
  private readonly pending: (() => void)[] = [];
  held = false;
  refusing = false;

  async request(): Promise<WakeLockSentinelLike> {
    if (this.refusing) throw new DOMException("refused", "NotAllowedError");
    if (this.held) await new Promise<void>((resolve) => this.pending.push(resolve));
    const sentinel = new Sentinel();
    this.given.push(sentinel);
    return sentinel;
  }

  grant(): void {
    this.pending.shift()?.();
  }

  get active(): number {
    return this.given.filter((s) => !s.released).length;
  }
}

function setUp() {
  const api = new Api();
  const page = new Page();
  const host: WakeLockHost = { wakeLock: api, page };
  return { api, page, lock: new WebWakeLock(host) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  return lines;
}

describe("WebWakeLock", () => {
  it("takes the lock again each time the page comes back while enabled, and never after disable", async () => {
    const { api, page, lock } = setUp();
    await lock.enable();
    await lock.enable();
    expect(api.given).toHaveLength(1);
    expect(api.active).toBe(1);

    page.hide(api.given);
    await flush();
    expect(api.given).toHaveLength(1);
    page.show();
    await flush();
    expect(api.given).toHaveLength(2);
    expect(api.active).toBe(1);

    await lock.disable();
    expect(api.active).toBe(0);
    page.hide(api.given);
    page.show();
    await flush();
    expect(api.given).toHaveLength(2);
  });

  it.each([
    { calls: ["disable"], active: 0 },
    { calls: ["disable", "enable"], active: 1 },
  ])("a request still under way when the lock is switched $calls ends with $active held", async ({ calls, active }) => {
    const { api, lock } = setUp();
    api.held = true;
    const first = lock.enable();
    const rest = calls.map((call) => (call === "disable" ? lock.disable() : lock.enable()));
    api.grant();
    await Promise.all([first, ...rest]);
    expect(api.given).toHaveLength(1);
    expect(api.active).toBe(active);
  });

  it("never throws: a missing API is logged once, a refusal is logged and retried when the page comes back", async () => {
    const lines = captureLog();
    const absent = new WebWakeLock({ page: new Page() });
    await absent.enable();
    await absent.enable();
    await absent.disable();
    expect(lines.filter((l) => l.includes("not available"))).toHaveLength(1);

    const { api, page, lock } = setUp();
    api.refusing = true;
    await lock.enable();
    expect(lines.some((l) => l.startsWith("[wake_lock] not taken"))).toBe(true);
    api.refusing = false;
    page.show();
    await flush();
    expect(api.active).toBe(1);
  });
});
