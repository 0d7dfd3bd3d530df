import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryWithGrowingPause } from "./retry";

const POLICY = { attempts: 5, firstPauseMs: 1000, maxPauseMs: 3000 };

describe("retryWithGrowingPause", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("pauses 1, 2, 3, 3 s between misses and gives up after the last try", async () => {
    const tries: number[] = [];
    const result = retryWithGrowingPause(
      async () => {
        tries.push(Date.now());
        return undefined;
      },
      POLICY,
      new AbortController().signal,
    );
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBeUndefined();
    const pauses = tries.slice(1).map((t, i) => t - tries[i]!);
    expect(pauses).toEqual([1000, 2000, 3000, 3000]);
  });

  it("yields the first value and stops trying", async () => {
    const attempt = vi.fn(async (n: number) => (n === 2 ? "list" : undefined));
    const result = retryWithGrowingPause(attempt, POLICY, new AbortController().signal);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe("list");
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it("an abort during a pause ends at once with nothing, and no further try", async () => {
    const owner = new AbortController();
    const attempt = vi.fn(async () => undefined);
    const result = retryWithGrowingPause(attempt, POLICY, owner.signal);
    await vi.advanceTimersByTimeAsync(500);
    owner.abort();
    await expect(result).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
