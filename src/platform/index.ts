import { readBuildSettings, type BuildSettings } from "../config";
import { PlatformAppExit, type AppExit } from "./app_exit";
import { LazyWebAudioRecorder, type AudioRecorder } from "./audio_recorder";
import { BlueServo } from "./blue_servo";
import { LazyWebCamera, type Camera } from "./camera";
import { LazyImageCodec, type ImageCodec } from "./image_codec";
import { WebLocalNotifications, type LocalNotifications } from "./local_notifications";
import { LazyPushMessaging, type PushMessaging } from "./push_messaging";
import { LazyWebVideoMeeting, type VideoMeeting } from "./video_meeting";
import { WebImagePicker, type ImagePicker } from "./image_picker";
import { FetchHostLookup, WebConnectivity, type Connectivity, type HostLookup } from "./connectivity";
import { WebDeepLinks, type DeepLinks } from "./deep_links";
import { PlatformDeviceIntegrity, type DeviceIntegrity } from "./device_integrity";
import { standardDirectories, type Directories, type FileSystem } from "./files";
import { chooseFileSystem, ChosenFileSystem } from "./files_choice";
import { WebAppLifecycle, type AppLifecycle } from "./lifecycle";
import { WindowMethodChannel } from "./method_channel";
import { WebOrientation, type Orientation } from "./orientation";
import { WebPdfRenderer, type PdfRenderer } from "./pdf_document";
import { WebPermissions, type Permissions } from "./permissions";
import { CapacitorPreferencesStore, type PreferencesStore } from "./preferences";
import { WebQrScanner, type QrScanner } from "./qr_scanner";
import { LazyWebScreenRecorder, type ScreenRecorder } from "./screen_recorder";
import { WebScreenEvents, type ScreenEvents } from "./screen_events";
import { WebStoragePersistence, type StoragePersistence } from "./storage_persistence";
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
}

/** `fetcher` carries the reachability probe: the first module may have started it already. */
export function createWebPlatform(
  closePage: () => void,
  settings: BuildSettings = readBuildSettings(),
  fetcher: typeof fetch = (...args) => fetch(...args),
): Platform {
  const files = new ChosenFileSystem(chooseFileSystem());
  const imageCodec = new LazyImageCodec();
  return {
    preferences: new CapacitorPreferencesStore(),
    files,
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
    qrScanner: new WebQrScanner(),
    screenEvents: new WebScreenEvents(),
    camera: new LazyWebCamera(files),
    pdf: new WebPdfRenderer(),
    wakeLock: new WebWakeLock(),
    storagePersistence: new WebStoragePersistence(),
    blueServo: new BlueServo(new WindowMethodChannel("blue_servo")),
    screenRecorder: new LazyWebScreenRecorder(files, standardDirectories),
    audioRecorder: new LazyWebAudioRecorder(files),
    imageCodec,
    imagePicker: new WebImagePicker(imageCodec),
    push: new LazyPushMessaging({ devUrl: settings.pushDevUrl, firebaseConfig: settings.firebaseConfig }),
    localNotifications: new WebLocalNotifications(),
    videoMeeting: new LazyWebVideoMeeting(),
    tabLock: new WebTabLock("lumeno-exam"),
  };
}
