import { readBuildSettings, type BuildSettings } from "../config";
import { PlatformAppExit, type AppExit } from "./app_exit";
import { LazyWebAudioRecorder, type AudioRecorder } from "./audio_recorder/audio_recorder";
import { BlueServo } from "./blue_servo/blue_servo";
import { BLUE_SERVO_CHANNEL } from "./blue_servo/blue_servo_contract";
import { LazyWebCamera, type Camera } from "./camera/camera";
import { LazyImageCodec, type ImageCodec } from "./image_codec/image_codec";
import { WebLocalNotifications, type LocalNotifications } from "./local_notifications";
import { LazyPushMessaging, type PushMessaging } from "./push_messaging/push_messaging";
import { LazyWebVideoMeeting, type VideoMeeting } from "./video_meeting/video_meeting";
import { WebImagePicker, type ImagePicker } from "./image_picker";
import { FetchHostLookup, WebConnectivity, type Connectivity, type HostLookup } from "./connectivity";
import { WebDeepLinks, type DeepLinks } from "./deep_links";
import { PlatformDeviceIntegrity, type DeviceIntegrity } from "./device_integrity";
import type { NativeDeviceStatus } from "./device_status";
import { standardDirectories, type Directories, type FileSystem } from "./files/files";
import { chooseFileSystem, ChosenFileSystem } from "./files/files_choice";
import { WebAppLifecycle, type AppLifecycle } from "./lifecycle";
import { WindowMethodChannel } from "./method_channel/method_channel";
import { WebOrientation, type Orientation } from "./orientation";
import { WebPdfRenderer, type PdfRenderer } from "./pdf_document/pdf_document";
import { WebPermissions, type Permissions } from "./permissions/permissions";
import { CapacitorPreferencesStore, type PreferencesStore } from "./preferences/preferences";
import type { QrScanner } from "./qr_scanner/qr_scanner";
import { LazyWebQrScanner } from "./qr_scanner/lazy_qr_scanner";
import { LazyWebScreenRecorder, type ScreenRecorder } from "./screen_recorder/screen_recorder";
import { WebScreenEvents, type ScreenEvents } from "./screen_events";
import { WebStoragePersistence, type StoragePersistence } from "./files/storage_persistence";
import { WebUrlOpener, type UrlOpener } from "./url_opener";
import { WebWakeLock, type WakeLock } from "./wake_lock";
import { WebTabLock, type TabLock } from "./tab_lock";

/** Every platform service the app reaches, passed in explicitly. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly lifecycle: AppLifecycle;
  readonly orientation: Orientation;
  readonly deviceIntegrity: DeviceIntegrity;
  readonly deepLinks: DeepLinks;
  readonly urlOpener: UrlOpener;
  readonly appExit: AppExit;
  readonly permissions: Permissions;
  readonly qrScanner: QrScanner;
  readonly screenEvents: ScreenEvents;
  readonly camera: Camera;
  readonly pdf: PdfRenderer;
  readonly wakeLock: WakeLock;
  /** Asked for when an exam starts, so that kept evidence and answers are not cleared. */
  readonly storagePersistence: StoragePersistence;
  /** The servo stand of robot-proctored exams. */
  readonly blueServo: BlueServo;
  readonly screenRecorder: ScreenRecorder;
  readonly audioRecorder: AudioRecorder;
  readonly imageCodec: ImageCodec;
  readonly imagePicker: ImagePicker;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly videoMeeting: VideoMeeting;
  /** Held by the tab whose exam runs. */
  readonly tabLock: TabLock;
  /** What the app's native shell tells of the phone; absent in a browser. */
  readonly nativeDeviceStatus: NativeDeviceStatus | undefined;
  /** The plugins the native shell should have and lacks; none in a browser. */
  readonly missingPlugins: readonly string[];
}

/** The ports that differ between a browser and the app's native shell. */
export type ShellPorts = Pick<Platform, "preferences" | "files" | "screenRecorder" | "blueServo" | "nativeDeviceStatus" | "missingPlugins">;

/** `fetcher` carries the reachability probe: the first module may have started it already. */
export function createWebPlatform(
  closePage: () => void,
  settings: BuildSettings = readBuildSettings(),
  fetcher: typeof fetch = (...args) => fetch(...args),
): Platform {
  const files = new ChosenFileSystem(chooseFileSystem());
  return assemblePlatform(closePage, settings, {
    preferences: new CapacitorPreferencesStore(),
    files,
    screenRecorder: new LazyWebScreenRecorder(files, standardDirectories),
    blueServo: new BlueServo(new WindowMethodChannel(BLUE_SERVO_CHANNEL)),
    nativeDeviceStatus: undefined,
    missingPlugins: [],
  }, fetcher);
}

/** Every port: the shell's own, and the rest, which are the same in a browser and natively. */
export function assemblePlatform(
  closePage: () => void,
  settings: BuildSettings,
  shell: ShellPorts,
  fetcher: typeof fetch = (...args) => fetch(...args),
): Platform {
  const { files } = shell;
  const imageCodec = new LazyImageCodec();
  return {
    ...shell,
    directories: standardDirectories,
    connectivity: new WebConnectivity(),
    hostLookup: new FetchHostLookup(fetcher),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    deviceIntegrity: new PlatformDeviceIntegrity(),
    deepLinks: new WebDeepLinks(),
    urlOpener: new WebUrlOpener(),
    appExit: new PlatformAppExit(closePage),
    permissions: new WebPermissions(),
    qrScanner: new LazyWebQrScanner(),
    screenEvents: new WebScreenEvents(),
    camera: new LazyWebCamera(files),
    pdf: new WebPdfRenderer(),
    wakeLock: new WebWakeLock(),
    storagePersistence: new WebStoragePersistence(),
    audioRecorder: new LazyWebAudioRecorder(files),
    imageCodec,
    imagePicker: new WebImagePicker(imageCodec),
    push: new LazyPushMessaging({ devUrl: settings.pushDevUrl, firebaseConfig: settings.firebaseConfig }),
    localNotifications: new WebLocalNotifications(),
    videoMeeting: new LazyWebVideoMeeting(),
    tabLock: new WebTabLock("lumeno-exam"),
  };
}
