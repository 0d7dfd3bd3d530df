import type { BatteryReading, DeviceStatus, NotificationState, ScreenCaptureSupport, WakeLockTrial } from "../platform/device_status";
import { result, type CheckResult, type DeviceCheck } from "./check";

// The checks that only ask the phone how it stands.

export interface StatusCheckDeps {
  readonly status: DeviceStatus;
}

/** Below this, not charging, a three-hour exam may not last. */
export const LOW_BATTERY_BELOW = 0.3;

export function judgeScreenCapture(support: ScreenCaptureSupport): CheckResult {
  if (support === "browser") return result("screen", "pass", "screenBrowser");
  if (support === "native") return result("screen", "pass", "screenNative");
  return result("screen", "fail", "screenMissing", {}, "screenElsewhere");
}

export function judgeBattery(reading: BatteryReading | undefined): CheckResult {
  if (reading === undefined) return result("battery", "warn", "batteryUnknown", {}, "batteryChargeAnyway");
  const figures = { percent: Math.round(reading.level * 100), charging: reading.charging ? 1 : 0 };
  if (reading.level < LOW_BATTERY_BELOW && !reading.charging) return result("battery", "warn", "batteryMeasured", figures, "batteryCharge");
  return result("battery", "pass", "batteryMeasured", figures);
}

export function judgeWakeLock(trial: WakeLockTrial): CheckResult {
  if (trial.kind === "held") return result("wakeLock", "pass", "wakeLockHeld");
  if (trial.kind === "unavailable") return result("wakeLock", "warn", "wakeLockMissing", {}, "wakeLockTimeout");
  return result("wakeLock", "warn", "wakeLockRefused", { reason: trial.reason }, "wakeLockTimeout");
}

export function judgeNotifications(state: NotificationState): CheckResult {
  switch (state) {
    case "granted":
      return result("notifications", "pass", "notificationsGranted");
    case "default":
      return result("notifications", "warn", "notificationsAsk", {}, "notificationsAllow");
    case "denied":
      return result("notifications", "warn", "notificationsDenied", {}, "notificationsSettings");
    case "unsupported":
      return result("notifications", "warn", "notificationsMissing", {}, "notificationsOpen");
  }
}

/** Whether the screen can be captured here, by the browser or by the app's native recorder; nothing is captured. */
export function screenCaptureCheck({ status }: StatusCheckDeps): DeviceCheck {
  return { id: "screen", limitMs: 1000, timeoutAdvice: "checkAgain", run: async () => judgeScreenCapture(status.screenCapture()) };
}

export function batteryCheck({ status }: StatusCheckDeps): DeviceCheck {
  return {
    id: "battery",
    limitMs: 2000,
    timeoutAdvice: "batteryChargeAnyway",
    async run() {
      const reading = await status.battery();
      return judgeBattery(reading.ok ? reading.value : undefined);
    },
  };
}

export function wakeLockCheck({ status }: StatusCheckDeps): DeviceCheck {
  return { id: "wakeLock", limitMs: 2000, timeoutAdvice: "wakeLockTimeout", run: async () => judgeWakeLock(await status.tryWakeLock()) };
}

export function notificationsCheck({ status }: StatusCheckDeps): DeviceCheck {
  return { id: "notifications", limitMs: 1000, timeoutAdvice: "notificationsAllow", run: async () => judgeNotifications(status.notificationPermission()) };
}
