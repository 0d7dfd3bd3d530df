import { useSyncExternalStore } from "react";
import { Global } from "../../session/global";

/** Browser toolbars sliding in and out change the height a little; a keyboard takes far more. */
const KEYBOARD_MIN_HEIGHT_PX = 150;

export interface ViewportSize {
  readonly height: number;
  readonly scale: number;
}

/**
 * Whether an on-screen keyboard covers the page: the visual viewport, scaled back to layout
 * pixels so that a pinch zoom does not count, is notably shorter than the page's full layout
 * height. Without a visual viewport the browser tells nothing, so no keyboard is assumed.
 */
export function isKeyboardShown(layoutHeight: number, viewport: ViewportSize | null | undefined): boolean {
  if (!viewport || layoutHeight <= 0) return false;
  return layoutHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT_PX;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The page's height without a keyboard: the tallest seen at this width. A keyboard that resizes
 * the page (the app's WebView, `interactive-widget=resizes-content`) shortens the layout viewport
 * too, so the current one alone would never show it.
 */
export function fullPageSize(tallest: PageSize | undefined, current: PageSize): PageSize {
  return tallest !== undefined && tallest.width === current.width && tallest.height >= current.height ? tallest : current;
}

let tallest: PageSize | undefined;
let shown = false;
const listeners = new Set<() => void>();

// Measured only from resize events and a first subscription, never while a screen draws: reading
// the page's size then would force a layout of the screen being drawn.
function measure(): void {
  const root = document.documentElement;
  tallest = fullPageSize(tallest, { width: root.clientWidth, height: root.clientHeight });
  const now = isKeyboardShown(tallest.height, window.visualViewport);
  if (now === shown) return;
  shown = now;
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  listeners.add(onChange);
  if (listeners.size === 1) {
    viewport.addEventListener("resize", measure);
    window.addEventListener("resize", measure);
  }
  measure();
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    viewport.removeEventListener("resize", measure);
    window.removeEventListener("resize", measure);
  };
}

/** True while the on-screen keyboard is shown; redraws the caller when that changes. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, () => shown, () => false);
}

/** The sign-in logo is a quarter of the screen high and gives way to the on-screen keyboard. */
export function logoSizeFor(keyboardVisible: boolean): number {
  return keyboardVisible ? 0 : (Global.screenHeight ?? 0) / 4;
}

/** Takes the keyboard focus away, so that the on-screen keyboard closes. */
export function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
