export interface MyButtonProps {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly maxWidth?: number;
}

/** The standard raised action button. */
export function MyButton({ label, onPressed, maxWidth }: MyButtonProps) {
  return (
    <button
      type="button"
      className="my-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={maxWidth === undefined ? undefined : { maxWidth }}
    >
      {label}
    </button>
  );
}
