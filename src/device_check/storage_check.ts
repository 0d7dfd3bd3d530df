import type { DeviceStatus } from "../platform/device_status";
import { result, type CheckResult, type DeviceCheck } from "./check";

/** What the coming exam asks of the phone's storage. */
export interface ExamPlan {
  /** Seconds between two captures (the exam's `ShotInterval`). */
  readonly shotIntervalSeconds: number;
  /** Width of every stored image (the `MaxShotWidth` setting). */
  readonly maxShotWidth: number;
}

export interface StorageCheckDeps {
  readonly status: Pick<DeviceStatus, "freeSpace">;
  readonly plan: ExamPlan;
}

const EXAM_SECONDS = 3 * 60 * 60;
// A screen image is the larger capture: a phone screen's shape, about twice as high as wide.
const SCREEN_HEIGHT_PER_WIDTH = 2.2;
// A JPEG of quality 80 takes about this much per pixel.
const JPEG_BYTES_PER_PIXEL = 0.2;

/** The space the offline folders take when a three-hour exam is sat offline from start to end. */
export function offlineNeedBytes(plan: ExamPlan): number {
  const captures = Math.ceil(EXAM_SECONDS / Math.max(1, plan.shotIntervalSeconds));
  const perCapture = plan.maxShotWidth * plan.maxShotWidth * SCREEN_HEIGHT_PER_WIDTH * JPEG_BYTES_PER_PIXEL;
  return Math.round(captures * perCapture);
}

/** Free space: enough below the need fails; less than twice the need warns, since other apps fill the phone too. */
export function judgeStorage(freeBytes: number | undefined, needBytes: number): CheckResult {
  if (freeBytes === undefined) return result("storage", "warn", "storageUnknown", { need: needBytes }, "storageKeepFree");
  const figures = { free: freeBytes, need: needBytes };
  if (freeBytes < needBytes) return result("storage", "fail", "storageMeasured", figures, "storageFree");
  if (freeBytes < 2 * needBytes) return result("storage", "warn", "storageMeasured", figures, "storageFree");
  return result("storage", "pass", "storageMeasured", figures);
}

export function storageCheck({ status, plan }: StorageCheckDeps): DeviceCheck {
  return {
    id: "storage",
    limitMs: 2000,
    timeoutAdvice: "storageFree",
    async run() {
      const free = await status.freeSpace();
      return judgeStorage(free.ok ? free.value : undefined, offlineNeedBytes(plan));
    },
  };
}
