import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatByHours, formatByMinutes, formatBySeconds, formatFor, twoDigits } from "./countdown_format";
import { CountdownTicker } from "./countdown_ticker";

const s = (seconds: number) => seconds * 1000;
const hms = (h: number, m: number, sec: number) => s(h * 3600 + m * 60 + sec);

describe("formatting", () => {
  it.each([
    [0, "00"],
    [9, "09"],
    [10, "10"],
    [100, "100"],
  ])("twoDigits(%i) is %s", (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it.each([
    ["formatByHours", formatByHours, hms(26, 5, 3), "26:05:03"],
    ["formatByHours", formatByHours, 0, "00:00:00"],
    ["formatByMinutes", formatByMinutes, hms(1, 2, 3), "02:03"],
    ["formatBySeconds", formatBySeconds, s(61), "01"],
    ["formatBySeconds", formatBySeconds, s(59) + 999, "59"],
  ])("%s of %i ms is %s", (_name, format, d, text) => {
    expect(format(d)).toBe(text);
  });

  it.each([
    [hms(1, 0, 5), formatByHours],
    [s(3600), formatByHours],
    [s(3600) - 1, formatByMinutes],
    [s(60), formatByMinutes],
    [s(59), formatBySeconds],
    [s(60) - 1, formatBySeconds],
    [0, formatBySeconds],
    [-s(30), formatBySeconds],
  ])("a total of %i ms picks %o", (total, format) => {
    expect(formatFor(total)).toBe(format);
  });
});

describe("CountdownTicker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs `seconds` ticks and returns what a formatted view would have drawn after each. */
  function run(duration: number, seconds: number) {
    const start = Date.now();
    const finishedAfter: number[] = [];
    const ticker = new CountdownTicker(duration);
    const finished = () => finishedAfter.push(Date.now() - start);
    const format = formatFor(duration);
    const shown = [format(ticker.remaining)];
    ticker.subscribe(() => shown.push(format(ticker.remaining)));
    ticker.start(finished);
    vi.advanceTimersByTime(s(seconds));
    return { shown, ticker, finished, finishedAfter };
  }

  it.each([
    // duration, what is shown from the start on, when the callback ran
    { duration: s(3), shown: ["03", "02", "01", "00", "00"], finishedAfter: [s(4)] },
    { duration: 0, shown: ["00", "00"], finishedAfter: [s(1)] },
    // A fraction of a second is dropped at the first tick.
    { duration: s(2) + 500, shown: ["02", "01", "00", "00"], finishedAfter: [s(3)] },
    // An end already passed counts as zero and finishes at the first tick.
    { duration: -s(90), shown: ["00", "00"], finishedAfter: [s(1)] },
    { duration: s(60), shown: ["01:00", "00:59", "00:58"], finishedAfter: [] },
    // Exactly one hour is shown with hours, not as "00:00".
    { duration: s(3600), shown: ["01:00:00", "00:59:59", "00:59:58"], finishedAfter: [] },
    { duration: hms(1, 0, 5), shown: ["01:00:05", "01:00:04", "01:00:03", "01:00:02", "01:00:01", "01:00:00", "00:59:59"], finishedAfter: [] },
  ])("from $duration ms shows $shown", ({ duration, shown, finishedAfter }) => {
    const steps = shown.length - 1;
    const result = run(duration, steps);
    expect(result.shown).toEqual(shown);
    expect(result.finishedAfter).toEqual(finishedAfter);
  });

  it("runs the callback once and then no longer ticks", () => {
    const { finishedAfter, ticker, shown, finished } = run(s(2), 60);
    expect(finishedAfter).toEqual([s(3)]);
    expect(ticker.isFinished).toBe(true);
    expect(shown).toEqual(["02", "01", "00", "00"]);
    expect(vi.getTimerCount()).toBe(0);
    ticker.start(finished);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopped before the end never runs the callback and holds no timer", () => {
    const { finishedAfter, ticker } = run(s(5), 2);
    ticker.stop();
    vi.advanceTimersByTime(s(60));
    expect(finishedAfter).toEqual([]);
    expect(ticker.remaining).toBe(s(3));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a stop and a new start, as a view mounted again, keeps the running count", () => {
    const { ticker, finished, finishedAfter } = run(s(5), 2);
    ticker.stop();
    ticker.start(finished);
    ticker.start(finished);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(s(3));
    expect(ticker.remaining).toBe(0);
    vi.advanceTimersByTime(s(1));
    expect(finishedAfter).toEqual([s(6)]);
  });
});
