import { App } from "@capacitor/app";
import { isNative } from "../../platform/detection";
import type { Unsubscribe } from "../../platform/subscription";
import type { VideoMeeting } from "../../platform/video_meeting/video_meeting";
import type { Navigator } from "./navigator";

export type BackOutcome = "meeting" | "popped" | "vetoed" | "quit";

/**
 * One press of the back key. While a meeting is open above the app it does nothing: the screens
 * below are not the student's to leave then, and the meeting ends by its own hang-up button.
 */
export async function pressBack(navigator: Navigator, meeting: Pick<VideoMeeting, "isOpen">, quit: () => void): Promise<BackOutcome> {
  if (meeting.isOpen) return "meeting";
  const outcome = await navigator.maybePop();
  if (outcome !== "bottom") return outcome;
  quit();
  return "quit";
}

/** Events whose handlers may add a history entry as the student's own (a tap ends in pointerup). */
const GESTURES = ["pointerdown", "pointerup", "keydown"] as const;

/**
 * Android's back button and the browser's back button both ask the navigator to pop; at the
 * bottom of the stack the back key quits. In the browser a sentinel history entry catches the
 * back button and is pushed again after each use. WebKit (and so every iPhone browser) skips, on
 * the back button, an entry that was left by a push without a user gesture, and would leave the
 * page: so a sentinel pushed without one is pushed once more from the student's next gesture.
 */
export function attachBackKey(navigator: Navigator, meeting: Pick<VideoMeeting, "isOpen">, quit: () => void): Unsubscribe {
  const onBack = () => void pressBack(navigator, meeting, quit);
  if (isNative()) {
    const handle = App.addListener("backButton", onBack);
    return () => void handle.then((h) => h.remove());
  }
  const sentinel = { lumenoBack: true };
  let pushedByGesture = false;
  const push = () => {
    history.pushState(sentinel, "");
    pushedByGesture = window.navigator.userActivation?.isActive ?? false;
  };
  const onGesture = () => {
    if (pushedByGesture || !(window.navigator.userActivation?.isActive ?? true)) return;
    history.pushState(sentinel, "");
    pushedByGesture = true;
  };
  push();
  const onPopState = () => {
    push();
    onBack();
  };
  window.addEventListener("popstate", onPopState);
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
  return () => {
    window.removeEventListener("popstate", onPopState);
    for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
  };
}
