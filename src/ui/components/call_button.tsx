import "./call_button.css";

/** The round button that calls the proctor. */
export function CallButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="call-button" aria-label="تماس با استاد" onClick={onPressed}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h9A1.5 1.5 0 0 1 15 7.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 3 16.5z" fill="currentColor" />
        <path d="M16.5 10.2 21 7.5v9l-4.5-2.7z" fill="currentColor" />
      </svg>
    </button>
  );
}
