import { ScreenState } from "../screen_state";

/** An input filter of a text field: the text to keep, given the text before and after an edit. */
export type InputFormatter = (oldText: string, newText: string) => string;

// Full stop, comma, hyphen, vertical bar and space: what phones put into copied numbers.
const SEPARATORS = /[.|,\-, ]/g;

export const denySeparators: InputFormatter = (_oldText, newText) => newText.replace(SEPARATORS, "");

/** A full field refuses more characters; a longer paste into a shorter text is cut. */
export function lengthLimit(max: number): InputFormatter {
  return (oldText, newText) => {
    if (newText.length <= max) return newText;
    return oldText.length === max ? oldText : newText.slice(0, max);
  };
}

/** Runs the filters in order, each on what the previous one kept. */
export function applyFormatters(formatters: readonly InputFormatter[], oldText: string, newText: string): string {
  return formatters.reduce((text, format) => format(oldText, text), newText);
}

export type BoxState = "selected" | "active" | "inactive";

export interface PinCodeTextFieldDeps {
  readonly length: number;
  readonly inputFormatters: readonly InputFormatter[];
  readonly onChanged: (text: string) => void;
  /** Focus commands for the hidden text field that owns the keyboard. */
  readonly focus: () => void;
  readonly blur: () => void;
}

/** The code field: one box per character over a hidden one-line text field. */
export class PinCodeTextFieldState extends ScreenState {
  text = "";
  cells: string[];
  selectedIndex = 0;
  hasFocus = false;
  private refocus: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: PinCodeTextFieldDeps) {
    super();
    this.cells = this.cellsOf("");
    this.own(() => clearTimeout(this.refocus));
  }

  /** An edit of the hidden field, before its filters and length limit. */
  edited(rawText: string): void {
    this.text = applyFormatters([...this.deps.inputFormatters, lengthLimit(this.deps.length)], this.text, rawText);
    this.textChanged();
  }

  private textChanged(): void {
    const text = this.text;
    if (text !== this.cells.join("")) {
      // A complete code closes the keyboard.
      if (text.length >= this.deps.length) this.deps.blur();
      this.deps.onChanged(text);
    }
    this.setState(() => {
      this.cells = this.cellsOf(text);
      this.selectedIndex = text.length;
    });
  }

  focusChanged(hasFocus: boolean): void {
    this.setState(() => (this.hasFocus = hasFocus));
  }

  /** A tap on the boxes; with the focus already there, focusing again brings back a dismissed keyboard. */
  tapped = (): void => {
    if (!this.hasFocus) {
      this.deps.focus();
      return;
    }
    this.deps.blur();
    clearTimeout(this.refocus);
    this.refocus = setTimeout(() => this.deps.focus(), 0);
  };

  boxState(index: number): BoxState {
    const s = this.selectedIndex;
    const last = this.deps.length - 1;
    if (this.hasFocus && (index === s || (index === last && s === this.deps.length))) return "selected";
    return index < s ? "active" : "inactive";
  }

  private cellsOf(text: string): string[] {
    return Array.from({ length: this.deps.length }, (_, i) => text[i] ?? "");
  }
}
