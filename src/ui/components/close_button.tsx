import "./close_button.css";

export interface CloseButtonProps {
  readonly onClose: () => void;
  /** The drawn cross; the button around it is always at least 44 px for the finger. */
  readonly size?: number;
  /** "light" over the coloured headers and pictures, "dark" over light backgrounds. */
  readonly tone?: "light" | "dark";
  /** Where the screen places it. */
  readonly className?: string;
}

/** The one close cross of the app. */
export function CloseButton({ onClose, size = 30, tone = "light", className }: CloseButtonProps) {
  return (
    <button
      type="button"
      className={`close-button close-button-${tone}${className ? ` ${className}` : ""}`}
      aria-label="Close"
      onClick={onClose}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
