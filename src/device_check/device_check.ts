import { cameraCheck, type CameraCheckDeps } from "./camera_check";
import type { DeviceCheck } from "./check";
import { connectionCheck, type ConnectionCheckDeps } from "./connection_check";
import { microphoneCheck, type MicrophoneCheckDeps } from "./microphone_check";
import { runChecks, type CheckReport, type RunOptions } from "./runner";
import { batteryCheck, notificationsCheck, screenCaptureCheck, wakeLockCheck, type StatusCheckDeps } from "./status_checks";
import { storageCheck, type StorageCheckDeps } from "./storage_check";

export type DeviceCheckDeps = CameraCheckDeps & MicrophoneCheckDeps & ConnectionCheckDeps & StorageCheckDeps & StatusCheckDeps;

/** Every check, in the order the screen lists them. */
export function deviceChecks(deps: DeviceCheckDeps): DeviceCheck[] {
  return [
    cameraCheck(deps),
    microphoneCheck(deps),
    screenCaptureCheck(deps),
    connectionCheck(deps),
    storageCheck(deps),
    batteryCheck(deps),
    wakeLockCheck(deps),
    notificationsCheck(deps),
  ];
}

/** The whole device check: every check at once, each within its time limit. */
export function runDeviceCheck(deps: DeviceCheckDeps, options: RunOptions = {}): Promise<CheckReport> {
  return runChecks(deviceChecks(deps), options);
}
