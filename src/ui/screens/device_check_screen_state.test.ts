import { describe, expect, it } from "vitest";
import { CHECK_IDS, result, type CheckResult } from "../../device_check/check";
import type { CheckReport, RunOptions } from "../../device_check/runner";
import { RecordingPreferencesStore } from "../../platform/testing";
import { DeviceCheckScreenState } from "./device_check_screen_state";

const NOW = new Date(2024, 11, 18, 10, 0);

/** A device check the test finishes line by line. */
class SteppedRun {
  options: RunOptions | undefined;
  runs = 0;
  private finish: ((report: CheckReport) => void) | undefined;
  private readonly results: CheckResult[] = [];

  run = (options: RunOptions): Promise<CheckReport> => {
    this.runs++;
    this.options = options;
    this.results.length = 0;
    return new Promise((resolve) => (this.finish = resolve));
  };

  report(line: CheckResult): void {
    this.results.push(line);
    this.options?.onResult?.(line);
  }

  end(): void {
    this.finish?.({ results: [...this.results], elapsedMs: 1234 });
  }
}

function setUp() {
  const run = new SteppedRun();
  const preferences = new RecordingPreferencesStore();
  const state = new DeviceCheckScreenState({ ids: CHECK_IDS.filter((id) => id !== "app"), run: run.run, preferences, now: () => NOW });
  return { run, preferences, state };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the device check screen", () => {
  it("shows every line running, fills each in as it ends, then counts the problems", async () => {
    const { run, state } = setUp();
    state.start();
    expect(state.running).toBe(true);
    expect(state.lines.map((l) => l.result)).toEqual(Array(8).fill(undefined));

    const battery = result("battery", "warn", "batteryMeasured", { percent: 12, charging: 0 }, "batteryCharge");
    run.report(battery);
    expect(state.lines.find((l) => l.id === "battery")?.result).toEqual(battery);
    expect(state.lines.filter((l) => l.result === undefined)).toHaveLength(7);
    expect(state.problems).toBeUndefined();

    run.report(result("camera", "fail", "cameraRefused", {}, "cameraAllow"));
    run.report(result("screen", "pass", "screenBrowser"));
    run.end();
    await settle();
    expect(state.running).toBe(false);
    expect(state.problems).toEqual({ failed: 1, warned: 1 });
  });

  it("remembers the day once a check has ended, so the dashboard stops suggesting it", async () => {
    const { run, state, preferences } = setUp();
    state.start();
    await settle();
    expect(preferences.writes).toEqual([]);
    run.end();
    await settle();
    expect(preferences.writes).toEqual(["deviceCheckDay=2024-12-18"]);
  });

  it("runs once at a time, and again from fresh lines when asked", async () => {
    const { run, state } = setUp();
    state.start();
    void state.runCheck();
    expect(run.runs).toBe(1);
    run.report(result("screen", "pass", "screenBrowser"));
    run.end();
    await settle();
    void state.runCheck();
    expect(run.runs).toBe(2);
    expect(state.lines.every((l) => l.result === undefined)).toBe(true);
    expect(state.problems).toBeUndefined();
  });

  it("stops the checks when the screen closes, and remembers nothing", async () => {
    const { run, state, preferences } = setUp();
    state.start();
    state.dispose();
    expect(run.options?.signal?.aborted).toBe(true);
    run.end();
    await settle();
    expect(preferences.writes).toEqual([]);
  });
});
