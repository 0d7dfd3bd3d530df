import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { result, type CheckId, type CheckResult, type DeviceCheck } from "./check";
import { runChecks } from "./runner";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A check that passes after `ms`, or never settles by itself when `ms` is "never"; it keeps the signal it got. */
function timed(id: CheckId, ms: number | "never", limitMs = 5000) {
  const seen: { signal?: AbortSignal } = {};
  const check: DeviceCheck = {
    id,
    limitMs,
    timeoutAdvice: "checkAgain",
    run: (signal) => {
      seen.signal = signal;
      return new Promise<CheckResult>((resolve) => {
        if (ms !== "never") setTimeout(() => resolve(result(id, "pass", "wakeLockHeld")), ms);
      });
    },
  };
  return { check, seen };
}

describe("running the checks", () => {
  it("runs them side by side: the whole takes as long as the slowest", async () => {
    const finished: CheckId[] = [];
    const running = runChecks([timed("camera", 3000).check, timed("battery", 1000).check, timed("storage", 2000).check], {
      onResult: (r) => finished.push(r.id),
      now: () => Date.now(),
    });
    await vi.advanceTimersByTimeAsync(3000);
    const report = await running;
    expect(report.elapsedMs).toBe(3000);
    expect(finished).toEqual(["battery", "storage", "camera"]);
    expect(report.results.map((r) => r.id)).toEqual(["camera", "battery", "storage"]);
  });

  it("ends a check at its limit with its own advice and aborts what it still does", async () => {
    const stuck = timed("camera", "never", 6000);
    stuck.check = { ...stuck.check, timeoutAdvice: "cameraFree" };
    const running = runChecks([stuck.check, timed("battery", 10).check]);
    await vi.advanceTimersByTimeAsync(6000);
    const [camera, battery] = (await running).results;
    expect(camera).toEqual(result("camera", "fail", "timedOut", { seconds: 6 }, "cameraFree"));
    expect(battery?.status).toBe("pass");
    expect(stuck.seen.signal?.aborted).toBe(true);
  });

  it("turns a check that throws into a failed line", async () => {
    const broken: DeviceCheck = { id: "screen", limitMs: 1000, timeoutAdvice: "checkAgain", run: () => Promise.reject(new Error("no mediaDevices")) };
    const { results } = await runChecks([broken]);
    expect(results[0]).toEqual(result("screen", "fail", "checkFailed", { reason: "no mediaDevices" }, "checkAgain"));
  });

  it("stops every check when its owner does", async () => {
    const a = timed("camera", "never");
    const b = timed("microphone", "never");
    const owner = new AbortController();
    const running = runChecks([a.check, b.check], { signal: owner.signal });
    owner.abort();
    const { results } = await running;
    expect(results.map((r) => r.finding)).toEqual(["timedOut", "timedOut"]);
    expect([a.seen.signal?.aborted, b.seen.signal?.aborted]).toEqual([true, true]);
  });
});
