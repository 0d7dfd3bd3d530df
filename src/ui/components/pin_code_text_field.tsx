import { useRef, type CSSProperties } from "react";
import { EnglishToPersian } from "../../utils/english_to_persian";
import { useScreenState } from "../use_screen_state";
import { PinCodeTextFieldState, type InputFormatter } from "./pin_code_text_field_state";
import "./pin_code_text_field.css";

export interface PinCodeTextFieldProps {
  /** Called with the whole text after each change; read once, when the field is built. */
  readonly onChanged: (text: string) => void;
  readonly textStyle: CSSProperties;
  readonly inputFormatters: readonly InputFormatter[];
  readonly borderRadius: number;
  readonly animationDurationMs: number;
  /** The element that names the field for assistive technology. */
  readonly labelledBy?: string;
}

const LENGTH = 4;

/** Four boxes over a hidden text field that owns the keyboard; digits are drawn in Persian. */
export function PinCodeTextField({ onChanged, textStyle, inputFormatters, borderRadius, animationDurationMs, labelledBy }: PinCodeTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const state = useScreenState(
    () =>
      new PinCodeTextFieldState({
        length: LENGTH,
        inputFormatters,
        onChanged,
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
  );
  const timing: CSSProperties = { transitionDuration: `${animationDurationMs}ms`, animationDuration: `${animationDurationMs}ms` };

  return (
    <div className="pin-field" dir="ltr">
      <input
        ref={input}
        className="pin-field-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-labelledby={labelledBy}
        value={state.text}
        onChange={(e) => state.edited(e.target.value)}
        onFocus={() => state.focusChanged(true)}
        onBlur={() => state.focusChanged(false)}
        onContextMenu={(e) => e.preventDefault()}
      />
      <div className="pin-field-boxes" onClick={state.tapped} aria-hidden="true">
        {state.cells.map((cell, i) => (
          <div key={i} className={`pin-box pin-box-${state.boxState(i)}`} data-state={state.boxState(i)} style={{ borderRadius, ...timing }}>
            {cell !== "" && (
              <span key={cell} className="pin-char" style={{ ...textStyle, animationDuration: timing.animationDuration }}>
                {new EnglishToPersian(cell).result}
              </span>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
