import { useState, type ComponentType, type ReactNode } from "react";
import { log } from "../../utils/log";

/** A screen whose code arrives in its own chunk; `preload` fetches it ahead of its first use. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * Keeps a screen out of the code that runs before the login screen. A chunk that fails to load
 * (offline, a new deployment) is asked for again on the next try.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function Screen(props: P) {
    const [, redraw] = useState(0);
    const [failed, setFailed] = useState(false);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) return <ScreenNotLoaded onTryAgain={() => setFailed(false)} />;
    // Asked for while drawing, not in an effect: effects wait for a frame, and a page in the
    // background draws none.
    preload().then(
      () => redraw((n) => n + 1),
      (e: unknown) => {
        log("navigation", "screen code not loaded", e);
        setFailed(true);
      },
    );
    return null;
  }
  Screen.preload = preload;
  return Screen;
}

function ScreenNotLoaded({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <main className="no-internet" role="alert">
      <p className="no-internet-body">This page could not be loaded. Please check your internet connection.</p>
      <button type="button" className="splash-try-again" onClick={onTryAgain}>
        Try Again
      </button>
    </main>
  );
}

/** Fetches the screens' code once the page is idle, so that a later loss of network costs nothing. */
export function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[], delayMs = 1500): void {
  setTimeout(() => {
    for (const screen of screens) screen.preload().catch((e: unknown) => log("navigation", "screen code not preloaded", e));
  }, delayMs);
}
