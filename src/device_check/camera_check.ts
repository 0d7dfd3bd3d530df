import type { Camera } from "../platform/camera/camera";
import type { FrameProbe, FrameSample } from "../platform/frame_probe/frame_probe";
import type { Result } from "../utils/result";
import { result, type CheckResult, type DeviceCheck } from "./check";

export interface CameraCheckDeps {
  readonly camera: Camera;
  readonly frames: FrameProbe;
}

export type CameraOutcome = { readonly opened: false; readonly reason: string } | { readonly opened: true; readonly frame: Result<FrameSample> };

/** Below this mean brightness the picture is black: a covered lens, or a camera another app holds. */
export const BLACK_BELOW = 0.06;
/** Below this in the middle of the picture a proctor could not make out a face. */
export const DARK_FACE_BELOW = 0.2;

const percent = (fraction: number) => Math.round(fraction * 100);

function notOpened(reason: string): CheckResult {
  if (/refused|not allowed|denied|permission/i.test(reason)) return result("camera", "fail", "cameraRefused", {}, "cameraAllow");
  if (/not found|no camera/i.test(reason)) return result("camera", "fail", "cameraMissing", {}, "cameraNeeded");
  if (/in use|did not start|not readable/i.test(reason)) return result("camera", "fail", "cameraBusy", {}, "cameraFree");
  return result("camera", "fail", "cameraFailed", { reason }, "cameraFree");
}

export function judgeCamera(outcome: CameraOutcome): CheckResult {
  if (!outcome.opened) return notOpened(outcome.reason);
  if (!outcome.frame.ok) return result("camera", "fail", "cameraFailed", { reason: outcome.frame.error.message ?? "" }, "cameraFree");
  const { width, height, brightness, faceBrightness } = outcome.frame.value;
  const figures = { width, height, brightness: percent(brightness), face: percent(faceBrightness) };
  if (brightness < BLACK_BELOW) return result("camera", "fail", "cameraBlack", figures, "cameraUncover");
  if (faceBrightness < DARK_FACE_BELOW) return result("camera", "warn", "cameraDark", figures, "cameraLight");
  return result("camera", "pass", "cameraOk", figures);
}

/** The front camera, as the exam opens it: it opens, gives frames, and they are neither black nor too dark. */
export function cameraCheck({ camera, frames }: CameraCheckDeps): DeviceCheck {
  return {
    id: "camera",
    limitMs: 6000,
    timeoutAdvice: "cameraFree",
    async run(signal) {
      const cameras = await camera.list();
      if (!cameras.ok) return judgeCamera({ opened: false, reason: cameras.error.message ?? "" });
      const front = camera.front(cameras.value);
      if (front === undefined) return judgeCamera({ opened: false, reason: "no camera" });
      const opened = await camera.open(front);
      if (!opened.ok) return judgeCamera({ opened: false, reason: opened.error.message ?? "" });
      try {
        return judgeCamera({ opened: true, frame: await frames.sample(opened.value.stream, signal) });
      } finally {
        opened.value.close();
      }
    },
  };
}
