import { Capacitor, registerPlugin } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { readBuildSettings, type BuildSettings } from "../../config";
import { log } from "../../utils/log";
import { BlueServo } from "../blue_servo/blue_servo";
import { BLUE_SERVO_CHANNEL } from "../blue_servo/blue_servo_contract";
import { DEVICE_INTEGRITY_PLUGIN } from "../device_integrity";
import { DEVICE_STATUS_PLUGIN, type DeviceStatusPlugin } from "../device_status";
import { CapacitorFileSystem, FILESYSTEM_PLUGIN, type FilesPlugin } from "../files/files.native";
import { assemblePlatform, type Platform } from "../index";
import { PluginMethodChannel, type ChannelPlugin } from "../method_channel/method_channel.native";
import { CapacitorPreferencesStore, SECURE_STORAGE_PLUGIN, type KeyValuePlugin } from "../preferences/preferences";
import { MemoryKeyValue } from "../preferences/preferences.native";
import { SCREEN_RECORDER_PLUGIN, type ScreenRecorderPlugin } from "../screen_recorder/screen_recorder_contract";
import { NativeScreenRecorder } from "../screen_recorder/screen_recorder.native";

/** Every plugin the native shell must bring: ours, and the Capacitor ones the app reaches itself. */
export const NATIVE_PLUGINS: readonly string[] = [
  SCREEN_RECORDER_PLUGIN,
  BLUE_SERVO_CHANNEL,
  SECURE_STORAGE_PLUGIN,
  DEVICE_STATUS_PLUGIN,
  DEVICE_INTEGRITY_PLUGIN,
  FILESYSTEM_PLUGIN,
  "Preferences",
];

/**
 * The ports of the app's native shell. A plugin the shell lacks is never stood in for by the web
 * view: its port fails, naming it, and the device check shows it.
 */
export function createNativePlatform(closePage: () => void, settings: BuildSettings = readBuildSettings()): Platform {
  const missing = NATIVE_PLUGINS.filter((name) => !Capacitor.isPluginAvailable(name));
  if (missing.length > 0) log("platform", `ERROR: this build of the app lacks the native plugins ${missing.join(", ")}`);
  const plugin = <T>(name: string): T | undefined => (missing.includes(name) ? undefined : registerPlugin<T>(name));
  return assemblePlatform(closePage, settings, {
    preferences: new CapacitorPreferencesStore(Preferences, plugin<KeyValuePlugin>(SECURE_STORAGE_PLUGIN) ?? new MemoryKeyValue()),
    files: new CapacitorFileSystem(registerPlugin<FilesPlugin>(FILESYSTEM_PLUGIN)),
    screenRecorder: new NativeScreenRecorder(plugin<ScreenRecorderPlugin>(SCREEN_RECORDER_PLUGIN)),
    blueServo: new BlueServo(new PluginMethodChannel(BLUE_SERVO_CHANNEL, plugin<ChannelPlugin>(BLUE_SERVO_CHANNEL))),
    nativeDeviceStatus: { plugin: plugin<DeviceStatusPlugin>(DEVICE_STATUS_PLUGIN), screenRecorder: !missing.includes(SCREEN_RECORDER_PLUGIN) },
    missingPlugins: missing,
  });
}
