import { afterEach, describe, expect, it, vi } from "vitest";
import { PinCodeTextFieldState, denySeparators } from "./pin_code_text_field_state";

function field() {
  const changes: string[] = [];
  const focus = { requested: 0, removed: 0 };
  const state = new PinCodeTextFieldState({
    length: 4,
    inputFormatters: [denySeparators],
    onChanged: (text) => changes.push(text),
    focus: () => {
      focus.requested++;
      state.focusChanged(true);
    },
    blur: () => {
      focus.removed++;
      state.focusChanged(false);
    },
  });
  // Typing one key at a time, as the hidden field reports it.
  const type = (keys: string) => {
    for (const key of keys) state.edited(state.text + key);
  };
  const boxes = () => [0, 1, 2, 3].map((i) => state.boxState(i));
  return { state, changes, focus, type, boxes };
}

afterEach(() => vi.useRealTimers());

describe("PIN code field", () => {
  it("typing 1, 2, 3 fills three boxes and marks the next while focused", () => {
    const f = field();
    f.state.tapped();
    f.type("123");
    expect(f.changes).toEqual(["1", "12", "123"]);
    expect(f.state.cells).toEqual(["1", "2", "3", ""]);
    expect(f.boxes()).toEqual(["active", "active", "active", "selected"]);
    expect(f.focus.removed).toBe(0);
  });

  it("the fourth character gives up the focus and turns every box green; a fifth never arrives", () => {
    const f = field();
    f.state.tapped();
    f.type("1234");
    expect(f.changes.at(-1)).toBe("1234");
    expect(f.focus.removed).toBe(1);
    expect(f.boxes()).toEqual(["active", "active", "active", "active"]);
    f.type("5");
    expect(f.state.text).toBe("1234");
    expect(f.changes).toHaveLength(4);
  });

  it("with four characters and the focus back, the last box is the selected one; deleting reports three", () => {
    const f = field();
    f.type("1234");
    f.state.tapped();
    expect(f.boxes()).toEqual(["active", "active", "active", "selected"]);
    f.state.edited("123");
    expect(f.changes.at(-1)).toBe("123");
    expect(f.boxes()).toEqual(["active", "active", "active", "selected"]);
  });

  it("a filtered character changes nothing and reports nothing", () => {
    const f = field();
    f.type("12");
    f.type(" ");
    f.type("-");
    expect(f.state.text).toBe("12");
    expect(f.changes).toEqual(["1", "12"]);
  });

  it("reports the text as typed, whatever its digits", () => {
    const f = field();
    f.type("5۶");
    expect(f.changes).toEqual(["5", "5۶"]);
  });

  it("a tap with the focus already there removes it and asks for it again a moment later", () => {
    vi.useFakeTimers();
    const f = field();
    f.state.tapped();
    expect(f.focus.requested).toBe(1);
    f.state.tapped();
    expect([f.focus.removed, f.state.hasFocus]).toEqual([1, false]);
    vi.runAllTimers();
    expect([f.focus.requested, f.state.hasFocus]).toEqual([2, true]);
  });
});
