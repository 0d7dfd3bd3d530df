import { useSyncExternalStore } from "react";
import type { Overlay } from "./overlay";

export function OverlayView({ overlay }: { overlay: Overlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, () => overlay.current);
  return (
    <div className="overlay">
      {entries.map((entry) => (
        <div key={entry.id}>{entry.render()}</div>
      ))}
    </div>
  );
}
