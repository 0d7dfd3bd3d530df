import type { BuildSettings } from "../config";
import { isNative } from "./detection";
import { createWebPlatform, type Platform } from "./index";

/**
 * The browser's ports, or the native shell's, whose code a browser never loads. `fetcher` carries
 * the reachability probe the web page's first module may have started already.
 */
export async function createPlatform(
  closePage: () => void,
  settings: BuildSettings,
  fetcher?: typeof fetch,
  native: boolean = isNative(),
): Promise<Platform> {
  if (!native) return createWebPlatform(closePage, settings, fetcher);
  const { createNativePlatform } = await import("./native/native");
  return createNativePlatform(closePage, settings);
}
