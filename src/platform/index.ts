import { PlatformAppExit, type AppExit } from "./app_exit";
import { FetchHostLookup, WebConnectivity, type Connectivity, type HostLookup } from "./connectivity";
import { WebDeepLinks, type DeepLinks } from "./deep_links";
import { PlatformDeviceIntegrity, type DeviceIntegrity } from "./device_integrity";
import { OpfsFileSystem, standardDirectories, type Directories, type FileSystem } from "./files";
import { WebAppLifecycle, type AppLifecycle } from "./lifecycle";
import { WebOrientation, type Orientation } from "./orientation";
import { WebPermissions, type Permissions } from "./permissions";
import { CapacitorPreferencesStore, type PreferencesStore } from "./preferences";
import { WebQrScanner, type QrScanner } from "./qr_scanner";
import { WebScreenEvents, type ScreenEvents } from "./screen_events";
import { WebUrlOpener, type UrlOpener } from "./url_opener";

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
}

export function createWebPlatform(closePage: () => void): Platform {
  return {
    preferences: new CapacitorPreferencesStore(),
    files: new OpfsFileSystem(),
    directories: standardDirectories,
    connectivity: new WebConnectivity(),
    hostLookup: new FetchHostLookup(),
    lifecycle: new WebAppLifecycle(),
    orientation: new WebOrientation(),
    deviceIntegrity: new PlatformDeviceIntegrity(),
    deepLinks: new WebDeepLinks(),
    urlOpener: new WebUrlOpener(),
    appExit: new PlatformAppExit(closePage),
    permissions: new WebPermissions(),
    qrScanner: new WebQrScanner(),
    screenEvents: new WebScreenEvents(),
  };
}
