// One description of the main roads serves every engine: each engine has an adapter of this
// small driver, and the roads use nothing else of the browser.

export type Engine = "chromium" | "webkit" | "firefox";

/** An element by CSS selector, and optionally by a text (or accessible name) it contains. */
export interface Target {
  readonly css: string;
  readonly text?: string;
  /** An ancestor it must lie in, such as the row of one exam. */
  readonly inside?: { readonly css: string; readonly text: string };
}

export interface UploadFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

export interface RoadDriver {
  readonly engine: Engine;
  /** Whether the engine grants the tab's screen capture, as its launch under test allows. */
  readonly grantsScreenCapture: boolean;
  /** A path of the app's origin. */
  goto(path: string): Promise<void>;
  /** A real click (a user gesture) on the first matching element shown. */
  click(target: Target): Promise<void>;
  /** Types into the first matching input, hidden or not. */
  type(target: Target, text: string): Promise<void>;
  /** The source of an async function of one JSON argument, run in the page; its JSON result. */
  evaluate<T>(script: string, arg?: unknown): Promise<T>;
  /** Gives the file to the first matching file input, as the student's choice. */
  upload(css: string, file: UploadFile): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** A PNG of the page's viewport. */
  screenshot(): Promise<Buffer>;
  /** Sizes the page's viewport as near `width` x `height` as the engine allows; the inner size it got. */
  setSize(width: number, height: number): Promise<{ width: number; height: number }>;
}

/** Page script: the viewport's size. */
export const INNER_SIZE = "async () => ({ width: window.innerWidth, height: window.innerHeight })";

/** Page script: the elements shown that match, by selector and text. */
export const FIND = `(target, hiddenToo) => [...document.querySelectorAll(target.css)].filter((el) => {
  const { text, inside } = target;
  const box = el.getBoundingClientRect();
  if (!hiddenToo && (box.width === 0 || box.height === 0)) return false;
  if (inside && !((el.closest(inside.css) || {}).textContent || "").includes(inside.text)) return false;
  if (text === undefined || text === null) return true;
  return (el.textContent || "").includes(text) || (el.getAttribute("aria-label") || "").includes(text);
})`;

export async function count(driver: RoadDriver, target: Target, hiddenToo = false): Promise<number> {
  return driver.evaluate<number>(`async ([target, hiddenToo]) => (${FIND})(target, hiddenToo).length`, [target, hiddenToo]);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it yields a value other than undefined; fails with `what` after `timeoutMs`. */
export async function until<T>(what: string, check: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${String(last)})` : ""}`);
    await sleep(200);
  }
}

export function shown(driver: RoadDriver, target: Target, timeoutMs?: number): Promise<true> {
  return until(`${target.css}${target.text ? ` "${target.text}"` : ""} shown`, async () => ((await count(driver, target)) > 0 ? true : undefined), timeoutMs);
}

export function gone(driver: RoadDriver, target: Target, timeoutMs?: number): Promise<true> {
  return until(`${target.css}${target.text ? ` "${target.text}"` : ""} gone`, async () => ((await count(driver, target)) === 0 ? true : undefined), timeoutMs);
}

/** Clicks once the target shows, again while a dialog sliding in or out still covers it. */
export async function tap(driver: RoadDriver, target: Target, timeoutMs?: number): Promise<void> {
  await shown(driver, target, timeoutMs);
  for (let attempt = 0; ; attempt++) {
    try {
      return await driver.click(target);
    } catch (e) {
      if (attempt >= 10 || !/not clickable|not interactable|intercepted|not found/.test(String(e))) throw e;
      await sleep(300);
    }
  }
}

/** Taps a dialog's button until the dialog goes: a tap while it still slides up can miss, as a student's can. */
export async function tapAway(driver: RoadDriver, target: Target, timeoutMs?: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await tap(driver, target, timeoutMs);
    try {
      await gone(driver, target, 3_000);
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/** Types once the field is there, shown or not. */
export async function fill(driver: RoadDriver, target: Target, text: string, timeoutMs?: number): Promise<void> {
  await until(`${target.css} there`, async () => ((await count(driver, target, true)) > 0 ? true : undefined), timeoutMs);
  await driver.type(target, text);
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}
