import { App } from "@capacitor/app";
import { isNative } from "../../platform/detection";
import type { Unsubscribe } from "../../platform/subscription";
import type { VideoMeeting } from "../../platform/video_meeting";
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

/**
 * Android's back button and the browser's back button both ask the navigator to pop; at the
 * bottom of the stack the back key quits. In the browser a sentinel history entry catches the
 * back button and is pushed again after each use.
 */
export function attachBackKey(navigator: Navigator, meeting: Pick<VideoMeeting, "isOpen">, quit: () => void): Unsubscribe {
  const onBack = () => void pressBack(navigator, meeting, quit);
  if (isNative()) {
    const handle = App.addListener("backButton", onBack);
    return () => void handle.then((h) => h.remove());
  }
  const sentinel = { lumenoBack: true };
  history.pushState(sentinel, "");
  const onPopState = () => {
    history.pushState(sentinel, "");
    onBack();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
