import type { ReactNode } from "react";
import { LottieIndicator } from "./lottieIndicator";
import "./alert_content.css";

/** The body of the error and permission dialogs: the alert animation, the message, the button. */
export function AlertContent({ message, children }: { message: string; children: ReactNode }) {
  return (
    <div className="alert-content">
      <div className="alert-content-animation">
        <LottieIndicator assetPath="assets/animate/alert.json" width={60} height={60} />
      </div>
      {/* A server's message may be in either script; it keeps its own direction. */}
      <p className="alert-content-message" dir="auto">
        {message}
      </p>
      {children}
    </div>
  );
}

/** The full-width blue button of the sign-in and QR dialogs. */
export function BlueButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="blue-button" onClick={onPressed}>
      {label}
    </button>
  );
}
