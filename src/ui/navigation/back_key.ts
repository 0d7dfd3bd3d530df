import { App } from "@capacitor/app";
import { isNative } from "../../platform/detection";
import type { Unsubscribe } from "../../platform/subscription";
import type { Navigator } from "./navigator";

/**
 * Android's back button and the browser's back button both ask the navigator to pop; at the
 * bottom of the stack the back key quits. In the browser a sentinel history entry catches the
 * back button and is pushed again after each use.
 */
export function attachBackKey(navigator: Navigator, quit: () => void): Unsubscribe {
  const onBack = async () => {
    if ((await navigator.maybePop()) === "bottom") quit();
  };
  if (isNative()) {
    const handle = App.addListener("backButton", () => void onBack());
    return () => void handle.then((h) => h.remove());
  }
  const sentinel = { lumenoBack: true };
  history.pushState(sentinel, "");
  const onPopState = () => {
    history.pushState(sentinel, "");
    void onBack();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
