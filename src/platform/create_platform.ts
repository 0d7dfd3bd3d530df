import { isNative } from "./detection";
import { createWebPlatform, type Platform } from "./index";

/** The browser's ports, or the native shell's, whose code a browser never loads. */
export async function createPlatform(closePage: () => void, native: boolean = isNative()): Promise<Platform> {
  if (!native) return createWebPlatform(closePage);
  const { createNativePlatform } = await import("./native/native");
  return createNativePlatform(closePage);
}
