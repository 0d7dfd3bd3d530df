import { Capacitor } from "@capacitor/core";

/** The phone's operating system, whether the app runs natively or in the phone's browser. */
export type PhoneOs = "android" | "ios" | "other";

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function phoneOs(userAgent: string = globalThis.navigator?.userAgent ?? ""): PhoneOs {
  const native = Capacitor.getPlatform();
  if (native === "android" || native === "ios") return native;
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  return "other";
}
