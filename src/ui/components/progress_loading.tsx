import { useSyncExternalStore } from "react";
import { modalRoute } from "../navigation/navigator";
import type { UiContext } from "../ui_context";
import { LottieIndicator } from "./lottieIndicator";

/** The handle of an open progress dialog. */
export interface ProgressLoading {
  /** Replaces the progress text, shown as given (convert digits first); ignored once closed. */
  setProgress(text: string): void;
}

class ProgressText {
  private readonly listeners = new Set<() => void>();

  constructor(public text: string) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(text: string): void {
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }
}

function ProgressCard({ message, progress }: { message: string; progress: ProgressText }) {
  const text = useSyncExternalStore(progress.subscribe, () => progress.text);
  return (
    <div className="loading-card" role="status" aria-live="polite">
      <div className="loading-animation">
        <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
      </div>
      <p className="loading-message">{`${message} ${text} `}</p>
    </div>
  );
}

/**
 * The loading dialog with a progress line: "message progress". Like `showLoading`, neither the back
 * key nor a tap outside closes it; the caller closes it once with `ui.navigator.pop()`.
 * `progress` is the text shown until the first `setProgress`.
 */
export function showProgressLoading(ui: UiContext, message: string, progress = ""): ProgressLoading {
  const text = new ProgressText(progress);
  void ui.navigator.push(
    modalRoute(() => <ProgressCard message={message} progress={text} />, {
      name: "loading",
      willPop: () => false,
      barrierDismissible: true,
    }),
  );
  return { setProgress: (next) => text.set(next) };
}
