import { modalRoute } from "../navigation/navigator";
import type { UiContext } from "../ui_context";
import { LottieIndicator } from "./lottieIndicator";

/**
 * Shows the loading dialog at once. Neither the back key nor a tap outside closes it; the caller
 * closes it once, by popping the topmost route, when its request ends.
 */
export function showLoading(context: UiContext, message: string): void {
  void context.navigator.push(
    modalRoute(
      () => (
        <div className="loading-card" role="status" aria-live="polite">
          <div className="loading-animation">
            <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
          </div>
          <p className="loading-message">{message}</p>
        </div>
      ),
      { name: "loading", willPop: () => false, barrierDismissible: true },
    ),
  );
}
