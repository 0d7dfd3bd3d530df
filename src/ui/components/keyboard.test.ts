import { describe, expect, it } from "vitest";
import { isKeyboardShown } from "./keyboard";

describe("on-screen keyboard", () => {
  it.each([
    { name: "no visual viewport", layout: 844, viewport: null, shown: false },
    { name: "the whole page visible", layout: 844, viewport: { height: 844, scale: 1 }, shown: false },
    { name: "a toolbar sliding in", layout: 844, viewport: { height: 788, scale: 1 }, shown: false },
    { name: "a keyboard", layout: 844, viewport: { height: 500, scale: 1 }, shown: true },
    { name: "a pinch zoom", layout: 844, viewport: { height: 422, scale: 2 }, shown: false },
    { name: "a keyboard while zoomed", layout: 844, viewport: { height: 250, scale: 2 }, shown: true },
  ])("$name", ({ layout, viewport, shown }) => {
    expect(isKeyboardShown(layout, viewport)).toBe(shown);
  });
});
