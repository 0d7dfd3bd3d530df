import { describe, expect, it } from "vitest";
import { PlatformDeviceStatus, type DeviceStatusHost, type DeviceStatusPlugin } from "./device_status";

const plugin: DeviceStatusPlugin = {
  freeSpace: async () => ({ bytes: 3_000_000_000 }),
  battery: async () => ({ level: 0.42, charging: true }),
};

describe("the phone's status", () => {
  it("reads free space as the storage estimate's quota less its usage", async () => {
    const status = new PlatformDeviceStatus({ storage: { estimate: async () => ({ quota: 10_000, usage: 2_500 }) } }, undefined);
    expect(await status.freeSpace()).toEqual({ ok: true, value: 7_500 });
  });

  it("tells nothing where the browser tells nothing", async () => {
    const status = new PlatformDeviceStatus({ storage: { estimate: async () => ({}) } }, undefined);
    expect(await status.freeSpace()).toEqual({ ok: true, value: undefined });
    expect(await new PlatformDeviceStatus({}, undefined).battery()).toEqual({ ok: true, value: undefined });
    expect(new PlatformDeviceStatus({}, undefined).notificationPermission()).toBe("unsupported");
  });

  it("asks the native plugin first, where the app has one", async () => {
    const host: DeviceStatusHost = { storage: { estimate: async () => ({ quota: 1, usage: 0 }) }, getBattery: async () => ({ level: 1, charging: false }) };
    const status = new PlatformDeviceStatus(host, { plugin, screenRecorder: true });
    expect(await status.freeSpace()).toEqual({ ok: true, value: 3_000_000_000 });
    expect(await status.battery()).toEqual({ ok: true, value: { level: 0.42, charging: true } });
    expect(status.screenCapture()).toBe("native");
  });

  it("natively without its plugin fails the readings rather than ask the web view", async () => {
    const host: DeviceStatusHost = { storage: { estimate: async () => ({ quota: 1, usage: 0 }) }, getBattery: async () => ({ level: 1, charging: false }) };
    const status = new PlatformDeviceStatus(host, { plugin: undefined, screenRecorder: true });
    for (const reading of [await status.freeSpace(), await status.battery()]) {
      expect(reading).toMatchObject({ ok: false, error: { message: "the DeviceStatus plugin is missing" } });
    }
  });

  it("turns a failing reading into an error value", async () => {
    const status = new PlatformDeviceStatus({ getBattery: () => Promise.reject(new Error("blocked by policy")) }, undefined);
    expect(await status.battery()).toMatchObject({ ok: false, error: { message: "blocked by policy" } });
  });

  it("takes the wake lock and lets go of it at once", async () => {
    const calls: string[] = [];
    const wakeLock = { request: async () => (calls.push("request"), { release: async () => void calls.push("release") }) };
    expect(await new PlatformDeviceStatus({ wakeLock }, undefined).tryWakeLock()).toEqual({ kind: "held" });
    expect(calls).toEqual(["request", "release"]);
    const refusing = { request: () => Promise.reject(new DOMException("denied", "NotAllowedError")) };
    expect(await new PlatformDeviceStatus({ wakeLock: refusing }, undefined).tryWakeLock()).toEqual({ kind: "refused", reason: "denied" });
    expect(await new PlatformDeviceStatus({}, undefined).tryWakeLock()).toEqual({ kind: "unavailable" });
  });

  it.each([
    [{ mediaDevices: { getDisplayMedia: async () => new MediaStream() } }, undefined, "browser"],
    [{ mediaDevices: {} }, undefined, "none"],
    [{ mediaDevices: {} }, { plugin, screenRecorder: false }, "none"],
    [{ mediaDevices: {} }, { plugin, screenRecorder: true }, "native"],
  ] as const)("screen capture with %o natively %o", (host, native, support) => {
    expect(new PlatformDeviceStatus(host as DeviceStatusHost, native).screenCapture()).toBe(support);
  });
});
