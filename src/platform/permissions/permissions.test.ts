import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink, type LogSink } from "../../utils/log";
import { WebPermissions, type PermissionsHost } from "./permissions";

function host(options: { state?: PermissionState; queryFails?: boolean; mediaFails?: boolean; noApi?: boolean }) {
  const stopped: string[] = [];
  const asked: MediaStreamConstraints[] = [];
  const value: PermissionsHost = {
    permissions: options.noApi
      ? undefined
      : {
          query: async () => {
            if (options.queryFails) throw new TypeError("unknown permission name");
            return { state: options.state ?? "prompt" } as PermissionStatus;
          },
        },
    mediaDevices: {
      getUserMedia: async (constraints) => {
        asked.push(constraints ?? {});
        if (options.mediaFails) throw new DOMException("denied", "NotAllowedError");
        const track = (kind: string) => ({ stop: () => stopped.push(kind) });
        return { getTracks: () => [track(constraints?.video ? "video" : "audio")] } as unknown as MediaStream;
      },
    },
  };
  return { value, stopped, asked };
}

describe("web permissions", () => {
  let previousSink: LogSink;
  beforeAll(() => (previousSink = setLogSink(() => {})));
  afterAll(() => void setLogSink(previousSink));

  it.each([
    { name: "granted", options: { state: "granted" as const }, camera: true },
    { name: "prompt", options: { state: "prompt" as const }, camera: false },
    { name: "denied", options: { state: "denied" as const }, camera: false },
    { name: "a query that throws", options: { queryFails: true }, camera: false },
    { name: "no Permissions API", options: { noApi: true }, camera: false },
  ])("status with $name", async ({ options, camera }) => {
    const permissions = new WebPermissions(host(options).value);
    expect(await permissions.isGranted("camera")).toBe(camera);
    expect(await permissions.isGranted("microphone")).toBe(camera);
    expect(await permissions.isGranted("storage")).toBe(true);
  });

  it("a request prompts for the one device and stops its stream at once", async () => {
    const h = host({});
    const permissions = new WebPermissions(h.value);
    expect(await permissions.request("camera")).toBe(true);
    expect(await permissions.request("microphone")).toBe(true);
    expect(await permissions.request("storage")).toBe(true);
    expect(h.asked).toEqual([{ video: true }, { audio: true }]);
    expect(h.stopped).toEqual(["video", "audio"]);
  });

  it.each([
    { name: "prompt", options: { state: "prompt" as const }, after: true },
    { name: "no Permissions API", options: { noApi: true }, after: true },
    { name: "denied since", options: { state: "denied" as const }, after: false },
  ])("granted by a request in this page, it stays granted while the API says $name", async ({ options, after }) => {
    const permissions = new WebPermissions(host(options).value);
    expect(await permissions.request("camera")).toBe(true);
    expect([await permissions.isGranted("camera"), await permissions.isGranted("microphone")]).toEqual([after, false]);
  });

  it("a refused prompt is not granted", async () => {
    expect(await new WebPermissions(host({ mediaFails: true }).value).request("camera")).toBe(false);
  });
});
