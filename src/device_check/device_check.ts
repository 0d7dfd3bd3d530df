import { appCheck, type AppCheckDeps } from "./app_check";
import { cameraCheck, type CameraCheckDeps } from "./camera_check";
import type { DeviceCheck } from "./check";
import { connectionCheck, type ConnectionCheckDeps } from "./connection_check";
import { microphoneCheck, type MicrophoneCheckDeps } from "./microphone_check";
import { batteryCheck, notificationsCheck, screenCaptureCheck, wakeLockCheck, type StatusCheckDeps } from "./status_checks";
import { storageCheck, type StorageCheckDeps } from "./storage_check";

export type DeviceCheckDeps = AppCheckDeps & CameraCheckDeps & MicrophoneCheckDeps & ConnectionCheckDeps & StorageCheckDeps & StatusCheckDeps;

/** Every check, in the order the screen lists them. */
export function deviceChecks(deps: DeviceCheckDeps): DeviceCheck[] {
  return [
    ...(deps.missingPlugins.length > 0 ? [appCheck(deps)] : []),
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
