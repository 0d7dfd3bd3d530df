import { readBuildSettings } from "../../config";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { installFakeShell, keyValuePlugin, stubPageGlobals, type FakePlugin } from "./testing_native";

// The shell comes first: the plugin packages register themselves as they are imported.
const secrets = new Map<string, string>();
const plain = new Map<string, string>();
const screenRecorder: FakePlugin = { start: async () => ({ value: "/temporary/1myscreen.jpg" }), stop: async () => undefined };
const servo: FakePlugin = {
  init: async () => ({ value: "ready" }),
  connect: async () => ({ value: [{ name: "Stand", address: "00:11" }] }),
  setDevice: async () => ({ value: true }),
  setMaxDegree: async () => ({ value: "ok" }),
  setDirection: async () => ({ value: null }),
};
const deviceStatus: FakePlugin = { freeSpace: async () => ({ bytes: 8_000_000_000 }), battery: async () => ({ level: 0.5, charging: false }) };
const shell = await installFakeShell({
  ScreenRecorder: screenRecorder,
  blue_servo: servo,
  SecureStorage: keyValuePlugin(secrets),
  DeviceStatus: deviceStatus,
  DeviceIntegrity: { check: async () => ({ rooted: false, emulator: false }) },
  Preferences: keyValuePlugin(plain),
});
const { createPlatform } = await import("../create_platform");
const { CapacitorFileSystem } = await import("../files/files.native");
const { NativeScreenRecorder } = await import("../screen_recorder/screen_recorder.native");
const { EXAM_SCREEN_RECORD } = await import("../screen_recorder/screen_recorder_port");
const { PlatformDeviceStatus } = await import("../device_status");
const { deviceChecks } = await import("../../device_check/device_check");
const { webDeviceCheckDeps } = await import("../../device_check/web_deps");

stubPageGlobals();
const platform = await createPlatform(() => undefined, readBuildSettings());
const callsOf = (plugin: string) => shell.calls.filter((call) => call.plugin === plugin).map(({ method, options }) => [method, options]);
const onDisk = (directory: string, path: string) => join(shell.root, directory, path);

describe("the native shell", () => {
  it("gets the native ports, and no line about the app in the device check", () => {
    expect(platform.files).toBeInstanceOf(CapacitorFileSystem);
    expect(platform.screenRecorder).toBeInstanceOf(NativeScreenRecorder);
    expect(platform.missingPlugins).toEqual([]);
    const checks = deviceChecks(webDeviceCheckDeps(platform, "http://127.0.0.1:8787/api/", { shotIntervalSeconds: 10, maxShotWidth: 400 }));
    expect(checks.map((check) => check.id)).not.toContain("app");
  });

  it("sends the screen recorder's calls to its plugin", async () => {
    expect(await platform.screenRecorder.start(EXAM_SCREEN_RECORD)).toBe("/temporary/1myscreen.jpg");
    await platform.screenRecorder.stop();
    expect(callsOf("ScreenRecorder")).toEqual([
      ["start", { title: "Title", audio: false, notificationTitle: " Start screen Record", notificationMessage: "Lumeno" }],
      ["stop", {}],
    ]);
  });

  it("sends the servo stand's calls to its plugin with the channel's argument maps", async () => {
    expect((await platform.blueServo.init()).ok).toBe(true);
    const devices = await platform.blueServo.connect();
    expect(devices).toEqual({ ok: true, value: [{ name: "Stand", address: "00:11" }] });
    await platform.blueServo.setDevice(devices.ok ? devices.value[0] : undefined);
    await platform.blueServo.setMaxDegree(30);
    await platform.blueServo.setDirection(true, false);
    expect(callsOf("blue_servo")).toEqual([
      ["init", {}],
      ["connect", {}],
      ["setDevice", { device: { name: "Stand", address: "00:11" } }],
      ["setMaxDegree", { degree: 30 }],
      ["setDirection", { isRight: "true", isLeft: "false" }],
    ]);
  });

  it("keeps the token in the secure store and the rest in preferences", async () => {
    await platform.preferences.set("login_user_token", "bearer-1");
    await platform.preferences.set("selectedLang", "fa");
    expect([...secrets]).toEqual([["login_user_token", "bearer-1"]]);
    expect([...plain]).toEqual([["selectedLang", "fa"]]);
    expect(await platform.preferences.get("login_user_token")).toBe("bearer-1");
  });

  it("reads the phone's status from its plugin", async () => {
    const status = new PlatformDeviceStatus(undefined, platform.nativeDeviceStatus);
    expect(await status.freeSpace()).toEqual({ ok: true, value: 8_000_000_000 });
    expect(await status.battery()).toEqual({ ok: true, value: { level: 0.5, charging: false } });
    expect(status.screenCapture()).toBe("native");
  });
});

describe("files in the native shell", () => {
  const files = platform.files;

  it("maps each directory root to the phone's folder and writes every kind of data whole", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]);
    expect(await files.writeFile("/documents/answers/info.json", '{"a":"ü"}')).toEqual({ ok: true, value: undefined });
    expect((await files.writeFile("/temporary/shot.jpg", new Blob([jpeg]))).ok).toBe(true);
    expect((await files.writeFile("/external/offline/1.jpg", jpeg.buffer)).ok).toBe(true);

    expect(readFileSync(onDisk("DATA", "answers/info.json"), "utf8")).toBe('{"a":"ü"}');
    expect([...readFileSync(onDisk("CACHE", "shot.jpg"))]).toEqual([...jpeg]);
    const read = await files.readFile("/external/offline/1.jpg");
    expect(read.ok && [...new Uint8Array(await read.value.arrayBuffer())]).toEqual([...jpeg]);
  });

  it("replaces a file, leaving nothing unfinished beside it", async () => {
    await files.writeFile("/documents/cache/reply.json", "old");
    await files.writeFile("/documents/cache/reply.json", "new");
    expect(readFileSync(onDisk("DATA", "cache/reply.json"), "utf8")).toBe("new");
    expect(await files.list("/documents/cache")).toEqual(["/documents/cache/reply.json"]);
  });

  it("lists full paths, sorted, and sub-folders only when asked", async () => {
    for (const name of ["b.jpg", "a.jpg", "E1/c.jpg"]) await files.writeFile(`/documents/images/${name}`, "x");
    expect(await files.list("/documents/images")).toEqual(["/documents/images/a.jpg", "/documents/images/b.jpg"]);
    expect(await files.list("/documents/images/", { recursive: true })).toEqual([
      "/documents/images/E1/c.jpg",
      "/documents/images/a.jpg",
      "/documents/images/b.jpg",
    ]);
    expect(await files.list("/documents/nowhere")).toEqual([]);
  });

  it("hides and removes what a crashed run left half written", async () => {
    await mkdir(onDisk("DATA", "crashed"), { recursive: true });
    await writeFile(onDisk("DATA", "crashed/1.jpg.zz9-3.writing"), "half");
    await files.writeFile("/documents/crashed/2.jpg", "whole");
    expect(await files.list("/documents/crashed")).toEqual(["/documents/crashed/2.jpg"]);
    expect(existsSync(onDisk("DATA", "crashed/1.jpg.zz9-3.writing"))).toBe(false);
  });

  it("tells files from folders and missing paths, and deletes", async () => {
    await files.writeFile("/temporary/q/exam.pdf", "%PDF");
    expect([await files.exists("/temporary/q/exam.pdf"), await files.exists("/temporary/q"), await files.exists("/temporary/none")]).toEqual([true, false, false]);
    expect((await files.delete("/temporary/q/exam.pdf")).ok).toBe(true);
    expect(await files.exists("/temporary/q/exam.pdf")).toBe(false);
    expect(await files.delete("/temporary/q/exam.pdf")).toMatchObject({ ok: false });
    expect(await files.readFile("/temporary/q/exam.pdf")).toMatchObject({ ok: false });
  });

  it.each(["/elsewhere/a.txt", "/documents/../a.txt", "/documents"])("refuses to write %s", async (path) => {
    const writes = () => callsOf("Filesystem").filter(([method]) => method === "writeFile").length;
    const before = writes();
    expect(await files.writeFile(path, "x")).toMatchObject({ ok: false });
    expect(writes()).toBe(before);
  });
});

describe("the native screen recorder", () => {
  it("stopped while the student is asked, answers a refusal and ends what started meanwhile", async () => {
    let answer: (value: { value: string }) => void = () => undefined;
    const stops: string[] = [];
    const recorder = new NativeScreenRecorder({
      start: () => new Promise((resolve) => (answer = resolve)),
      stop: async () => void stops.push("stop"),
    });
    const started = recorder.start(EXAM_SCREEN_RECORD);
    await recorder.stop();
    answer({ value: "/temporary/1myscreen.jpg" });
    expect(await started).toBe("false");
    expect(stops).toEqual(["stop", "stop"]);
  });

  it.each([
    ["a rejection", () => Promise.reject(new Error("no projection"))],
    ["no path", async () => ({ value: "" })],
    ["the refusal", async () => ({ value: "false" })],
  ])("answers a refusal for %s", async (_, start) => {
    expect(await new NativeScreenRecorder({ start, stop: async () => undefined }).start(EXAM_SCREEN_RECORD)).toBe("false");
  });
});
