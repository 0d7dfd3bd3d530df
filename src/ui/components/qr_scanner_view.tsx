import { useEffect, useRef } from "react";
import type { QrScanner, QrScannerView } from "../../platform/qr_scanner/qr_scanner";
import type { AppError } from "../../utils/result";
import "./qr_scanner_view.css";

export interface QrViewProps {
  readonly scanner: QrScanner;
  /** The camera runs and codes are being read; the view closes it when it goes away. */
  readonly onCreated: (view: QrScannerView) => void;
  /** The camera or the decoder could not start. */
  readonly onFailed: (error: AppError) => void;
}

/** The camera picture under a dark veil with a square window of 250 marked by red corners. */
export function QrView({ scanner, onCreated, onFailed }: QrViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The handlers of the first render count: the view is opened once.
  const handlers = useRef({ onCreated, onFailed });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let view: QrScannerView | undefined;
    let gone = false;
    void scanner.open(element).then((result) => {
      if (!result.ok) {
        if (!gone) handlers.current.onFailed(result.error);
        return;
      }
      if (gone) {
        result.value.close();
        return;
      }
      view = result.value;
      handlers.current.onCreated(view);
    });
    return () => {
      gone = true;
      view?.close();
    };
  }, [scanner]);

  return (
    <div className="qr-view">
      <div ref={host} className="qr-view-camera" />
      <div className="qr-view-overlay" aria-hidden="true">
        <div className="qr-view-window">
          <span className="qr-view-corner qr-view-corner-tl" />
          <span className="qr-view-corner qr-view-corner-tr" />
          <span className="qr-view-corner qr-view-corner-bl" />
          <span className="qr-view-corner qr-view-corner-br" />
        </div>
      </div>
    </div>
  );
}
