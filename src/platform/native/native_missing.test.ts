import { readBuildSettings } from "../../config";
import { describe, expect, it } from "vitest";
import { installFakeShell, keyValuePlugin, stubPageGlobals } from "./testing_native";

// A build whose native half brought Capacitor's plugins but none of the app's own.
const plain = new Map<string, string>();
const shell = await installFakeShell({ Preferences: keyValuePlugin(plain) });
const { setLogSink } = await import("../../utils/log");
const logged: string[] = [];
setLogSink((line) => logged.push(line));
const { createPlatform } = await import("../create_platform");
const { NativeScreenRecorder } = await import("../screen_recorder/screen_recorder.native");
const { EXAM_SCREEN_RECORD } = await import("../screen_recorder/screen_recorder_port");
const { PlatformDeviceStatus } = await import("../device_status");
const { deviceChecks } = await import("../../device_check/device_check");
const { webDeviceCheckDeps } = await import("../../device_check/web_deps");
const { resultLine } = await import("../../device_check/texts");

stubPageGlobals();
const platform = await createPlatform(() => undefined, readBuildSettings());
const MISSING = ["ScreenRecorder", "blue_servo", "SecureStorage", "DeviceStatus", "DeviceIntegrity"];

describe("a native shell without the app's plugins", () => {
  it("says so at start-up, naming each", () => {
    expect(platform.missingPlugins).toEqual(MISSING);
    expect(logged.filter((line) => line.includes("ERROR"))).toEqual([expect.stringContaining(MISSING.join(", "))]);
  });

  it("leads the device check with a failed line about the app, in both languages", async () => {
    const checks = deviceChecks(webDeviceCheckDeps(platform, "http://127.0.0.1:8787/api/", { shotIntervalSeconds: 10, maxShotWidth: 400 }));
    expect(checks[0]?.id).toBe("app");
    const found = await checks[0]!.run(new AbortController().signal);
    expect(found).toMatchObject({ status: "fail", advice: "appReinstall" });
    for (const language of ["en", "fa"] as const) {
      const line = resultLine(found, language);
      expect(line.finding).toContain(MISSING.join(", "));
      expect(line.advice).not.toBe("");
    }
  });

  it("falls back to nothing of the web view's: each port fails, and nothing reaches the bridge", async () => {
    expect(platform.screenRecorder).toBeInstanceOf(NativeScreenRecorder);
    expect(await platform.screenRecorder.start(EXAM_SCREEN_RECORD)).toBe("false");
    expect(await platform.blueServo.init()).toMatchObject({ ok: false, error: { message: "the blue_servo plugin is missing" } });
    const status = new PlatformDeviceStatus({ storage: { estimate: async () => ({ quota: 1, usage: 0 }) } }, platform.nativeDeviceStatus);
    expect(await status.freeSpace()).toMatchObject({ ok: false });
    expect(status.screenCapture()).toBe("none");
    expect(shell.calls.filter((call) => MISSING.includes(call.plugin))).toEqual([]);
  });

  it("keeps the token in memory only, never in plain preferences", async () => {
    await platform.preferences.set("login_user_token", "bearer-1");
    expect(await platform.preferences.get("login_user_token")).toBe("bearer-1");
    expect(plain.has("login_user_token")).toBe(false);
  });
});
