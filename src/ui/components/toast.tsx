import type { Overlay } from "../overlay";
import "./toast.css";

/** How long a short toast stays. */
export const TOAST_SHORT_MS = 2000;

/** A short message at the bottom of the screen that goes by itself. */
export function showToast(message: string, overlay: Overlay): void {
  const entry = overlay.insert(() => (
    <div className="toast" role="status">
      {message}
    </div>
  ));
  setTimeout(() => overlay.remove(entry), TOAST_SHORT_MS);
}
