import type { Platform } from "../platform";
import { PlatformDeviceStatus } from "../platform/device_status";
import { LazyWebFrameProbe } from "../platform/frame_probe/frame_probe";
import type { DeviceCheckDeps } from "./device_check";
import { FetchServerProbe } from "./server_probe";
import type { ExamPlan } from "./storage_check";

/** The device check over the app's own ports, measuring the exam server at `apiBaseUrl`. */
export function webDeviceCheckDeps(platform: Platform, apiBaseUrl: string, plan: ExamPlan): DeviceCheckDeps {
  return {
    camera: platform.camera,
    frames: new LazyWebFrameProbe(),
    audioRecorder: platform.audioRecorder,
    files: platform.files,
    directories: platform.directories,
    connectivity: platform.connectivity,
    server: new FetchServerProbe(apiBaseUrl),
    status: new PlatformDeviceStatus(undefined, platform.nativeDeviceStatus),
    plan,
    missingPlugins: platform.missingPlugins,
  };
}
