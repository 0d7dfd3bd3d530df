import { describe, expect, it } from "vitest";
import { FakeCamera, FakeFrameProbe, FAKE_FRAME } from "../platform/testing";
import { fail, ok } from "../utils/result";
import { cameraCheck, judgeCamera } from "./camera_check";

const frame = (brightness: number, faceBrightness: number) => ({ opened: true as const, frame: ok({ ...FAKE_FRAME, brightness, faceBrightness }) });

describe("judging the camera", () => {
  it.each([
    ["a well-lit frame", frame(0.35, 0.45), "pass", "cameraOk", undefined],
    ["a black frame, as from a covered lens", frame(0.01, 0.01), "fail", "cameraBlack", "cameraUncover"],
    ["a frame just above black", frame(0.06, 0.3), "pass", "cameraOk", undefined],
    ["a dark face in a lit room", frame(0.3, 0.12), "warn", "cameraDark", "cameraLight"],
    ["a frame that never came", { opened: true as const, frame: fail("the camera gave no frame") }, "fail", "cameraFailed", "cameraFree"],
  ] as const)("%s", (_case, outcome, status, finding, advice) => {
    const result = judgeCamera(outcome);
    expect(result).toMatchObject({ id: "camera", status, finding });
    expect(result.advice).toBe(advice);
  });

  it("gives the frame size and brightness in percent as its figures", () => {
    expect(judgeCamera(frame(0.354, 0.452)).figures).toEqual({ width: 640, height: 480, brightness: 35, face: 45 });
  });

  // The web camera's own words for each failure.
  it.each([
    ["camera access was refused", "cameraRefused", "cameraAllow"],
    ["the camera was not found", "cameraMissing", "cameraNeeded"],
    ["this phone has no camera", "cameraMissing", "cameraNeeded"],
    ["the camera is in use or did not start", "cameraBusy", "cameraFree"],
    ["the camera code did not load: offline", "cameraFailed", "cameraFree"],
  ])("a camera that did not open because %s", (reason, finding, advice) => {
    expect(judgeCamera({ opened: false, reason })).toMatchObject({ status: "fail", finding, advice });
  });
});

describe("the camera check", () => {
  it("samples the front camera's stream and closes the camera", async () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameProbe();
    const result = await cameraCheck({ camera, frames }).run(new AbortController().signal);
    expect(result.status).toBe("pass");
    expect(camera.calls).toEqual(["list", "open camera1", "close camera1"]);
    expect(frames.streams).toEqual([camera.opened[0]!.stream]);
  });

  it("lets go of the camera when stopped while waiting for a frame", async () => {
    const camera = new FakeCamera();
    const frames = new FakeFrameProbe();
    frames.hang = true;
    const stop = new AbortController();
    const running = cameraCheck({ camera, frames }).run(stop.signal);
    await expect.poll(() => frames.streams.length).toBe(1);
    stop.abort();
    await running;
    expect(camera.openCount).toBe(0);
  });

  it("opens nothing when the cameras cannot be listed", async () => {
    const camera = new FakeCamera({ cameras: fail("camera access was refused") });
    const result = await cameraCheck({ camera, frames: new FakeFrameProbe() }).run(new AbortController().signal);
    expect(result.finding).toBe("cameraRefused");
    expect(camera.calls).toEqual(["list"]);
  });
});
