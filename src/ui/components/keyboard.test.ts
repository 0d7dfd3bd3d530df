import { describe, expect, it } from "vitest";
import { fullPageSize, isKeyboardShown, type PageSize } from "./keyboard";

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

describe("the page's height without a keyboard", () => {
  it("stays the tallest seen while a keyboard resizes the page, and starts afresh at a new width", () => {
    const sizes: PageSize[] = [
      { width: 390, height: 844 },
      { width: 390, height: 480 },
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ];
    const seen: number[] = [];
    let tallest: PageSize | undefined;
    for (const size of sizes) {
      tallest = fullPageSize(tallest, size);
      seen.push(tallest.height);
    }
    expect(seen).toEqual([844, 844, 844, 390]);
  });
});
