import { describe, expect, it } from "vitest";
import { judgeBattery, judgeNotifications, judgeScreenCapture, judgeWakeLock } from "./status_checks";

describe("judging the phone's status", () => {
  it.each([
    ["browser", "pass", "screenBrowser", undefined],
    ["native", "pass", "screenNative", undefined],
    ["none", "fail", "screenMissing", "screenElsewhere"],
  ] as const)("screen capture by %s", (support, status, finding, advice) => {
    expect(judgeScreenCapture(support)).toEqual({ id: "screen", status, finding, figures: {}, ...(advice && { advice }) });
  });

  it.each([
    [{ level: 0.8, charging: false }, "pass", undefined, { percent: 80, charging: 0 }],
    [{ level: 0.3, charging: false }, "pass", undefined, { percent: 30, charging: 0 }],
    [{ level: 0.29, charging: false }, "warn", "batteryCharge", { percent: 29, charging: 0 }],
    [{ level: 0.05, charging: true }, "pass", undefined, { percent: 5, charging: 1 }],
  ])("a battery at %o", (reading, status, advice, figures) => {
    const result = judgeBattery(reading);
    expect(result).toMatchObject({ status, finding: "batteryMeasured", figures });
    expect(result.advice).toBe(advice);
  });

  it("warns when the battery is not told", () => {
    expect(judgeBattery(undefined)).toMatchObject({ status: "warn", finding: "batteryUnknown", advice: "batteryChargeAnyway" });
  });

  it.each([
    [{ kind: "held" }, "pass", "wakeLockHeld"],
    [{ kind: "unavailable" }, "warn", "wakeLockMissing"],
    [{ kind: "refused", reason: "NotAllowedError" }, "warn", "wakeLockRefused"],
  ] as const)("a wake lock %o", (trial, status, finding) => {
    expect(judgeWakeLock(trial)).toMatchObject({ status, finding });
  });

  it.each([
    ["granted", "pass", "notificationsGranted", undefined],
    ["default", "warn", "notificationsAsk", "notificationsAllow"],
    ["denied", "warn", "notificationsDenied", "notificationsSettings"],
    ["unsupported", "warn", "notificationsMissing", "notificationsOpen"],
  ] as const)("notifications %s", (state, status, finding, advice) => {
    const result = judgeNotifications(state);
    expect(result).toMatchObject({ status, finding });
    expect(result.advice).toBe(advice);
  });
});
