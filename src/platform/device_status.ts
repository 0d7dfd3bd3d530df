import { log } from "../utils/log";
import { fail, ok, type Result } from "../utils/result";

export interface BatteryReading {
  /** 0 (empty) to 1 (full). */
  readonly level: number;
  readonly charging: boolean;
}

export type WakeLockTrial = { readonly kind: "held" } | { readonly kind: "unavailable" } | { readonly kind: "refused"; readonly reason: string };

export type NotificationState = "granted" | "denied" | "default" | "unsupported";

/** How this app can capture the screen: the browser's tab capture, the native recorder, or not at all. */
export type ScreenCaptureSupport = "browser" | "native" | "none";

/** What the phone tells of itself before an exam; `undefined` where the platform does not tell. */
export interface DeviceStatus {
  freeSpace(): Promise<Result<number | undefined>>;
  battery(): Promise<Result<BatteryReading | undefined>>;
  /** Takes the screen wake lock and lets go of it at once. */
  tryWakeLock(): Promise<WakeLockTrial>;
  notificationPermission(): NotificationState;
  screenCapture(): ScreenCaptureSupport;
}

/** The name the native half registers its plugin under (Capacitor `registerPlugin`). */
export const DEVICE_STATUS_PLUGIN = "DeviceStatus";

/** What the native half must answer; a failure is a rejected promise. */
export interface DeviceStatusPlugin {
  /** Bytes free on the storage that holds the app's documents directory. */
  freeSpace(): Promise<{ bytes: number }>;
  battery(): Promise<BatteryReading>;
}

/** What the web implementation uses of the browser. */
export interface DeviceStatusHost {
  readonly storage?: Pick<StorageManager, "estimate">;
  readonly getBattery?: () => Promise<BatteryReading>;
  readonly wakeLock?: { request(type: "screen"): Promise<{ release(): Promise<void> }> };
  readonly notificationPermission?: () => NotificationPermission;
  readonly mediaDevices?: Partial<Pick<MediaDevices, "getDisplayMedia">>;
}

/** What the app's native shell has; absent in a browser. */
export interface NativeDeviceStatus {
  /** Absent when the shell lacks it: the readings then fail rather than ask the web view. */
  readonly plugin: DeviceStatusPlugin | undefined;
  readonly screenRecorder: boolean;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function browserHost(): DeviceStatusHost {
  const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryReading> };
  const notification = globalThis.Notification;
  return {
    storage: nav.storage,
    getBattery: nav.getBattery?.bind(nav),
    wakeLock: nav.wakeLock,
    notificationPermission: notification ? () => notification.permission : undefined,
    mediaDevices: nav.mediaDevices,
  };
}

const MISSING = `the ${DEVICE_STATUS_PLUGIN} plugin is missing`;

/** The browser's storage estimate, Battery Status and Screen Wake Lock APIs; natively the app's plugin. */
export class PlatformDeviceStatus implements DeviceStatus {
  constructor(
    private readonly host: DeviceStatusHost = browserHost(),
    private readonly native: NativeDeviceStatus | undefined = undefined,
  ) {}

  async freeSpace(): Promise<Result<number | undefined>> {
    try {
      if (this.native) {
        if (!this.native.plugin) return fail(MISSING);
        return ok((await this.native.plugin.freeSpace()).bytes);
      }
      if (!this.host.storage) return ok(undefined);
      const { quota, usage } = await this.host.storage.estimate();
      return ok(quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0)));
    } catch (e) {
      log("device status", "free space not read", e);
      return fail(describe(e));
    }
  }

  async battery(): Promise<Result<BatteryReading | undefined>> {
    try {
      if (this.native && !this.native.plugin) return fail(MISSING);
      const reading = this.native?.plugin ? await this.native.plugin.battery() : await this.host.getBattery?.();
      return ok(reading === undefined ? undefined : { level: reading.level, charging: reading.charging });
    } catch (e) {
      log("device status", "battery not read", e);
      return fail(describe(e));
    }
  }

  async tryWakeLock(): Promise<WakeLockTrial> {
    if (!this.host.wakeLock) return { kind: "unavailable" };
    try {
      const lock = await this.host.wakeLock.request("screen");
      await lock.release();
      return { kind: "held" };
    } catch (e) {
      return { kind: "refused", reason: describe(e) };
    }
  }

  notificationPermission(): NotificationState {
    return this.host.notificationPermission?.() ?? "unsupported";
  }

  screenCapture(): ScreenCaptureSupport {
    if (this.native?.screenRecorder) return "native";
    return typeof this.host.mediaDevices?.getDisplayMedia === "function" ? "browser" : "none";
  }
}
