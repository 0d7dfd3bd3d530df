import { registerPlugin } from "@capacitor/core";
import { log } from "../utils/log";
import { isNative } from "./detection";

export interface DeviceIntegrity {
  /** True when the phone is rooted or an emulator and the app must not run. */
  isRefused(): Promise<boolean>;
}

interface DeviceIntegrityPlugin {
  check(): Promise<{ rooted: boolean; emulator: boolean }>;
}

/** The name the native half registers its plugin under. */
export const DEVICE_INTEGRITY_PLUGIN = "DeviceIntegrity";

const NativeIntegrity = registerPlugin<DeviceIntegrityPlugin>(DEVICE_INTEGRITY_PLUGIN);

/** A browser cannot be rooted; natively the plugin decides, and a failing check refuses nothing. */
export class PlatformDeviceIntegrity implements DeviceIntegrity {
  async isRefused(): Promise<boolean> {
    if (!isNative()) return false;
    try {
      const { rooted, emulator } = await NativeIntegrity.check();
      return rooted || emulator;
    } catch (e) {
      log("integrity", "check failed; the device is not refused", e);
      return false;
    }
  }
}
