import { describe, expect, it } from "vitest";
import { previewTransform, scrollAfterZoom, type Point } from "./pdf_zoom";

/** Where the page point `content` lands in the page's box under `transform` (translate, then scale from the corner). */
function underPreview(transform: string, content: Point, scroll: Point): Point {
  const [x, y, factor] = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(transform)!.slice(1).map(Number) as [number, number, number];
  return { x: x + content.x * factor - scroll.x, y: y + content.y * factor - scroll.y };
}

describe("a zoom gesture", () => {
  it.each([
    ["at the top left, zooming in", { x: 100, y: 80 }, { x: 100, y: 80 }, 2, { x: 0, y: 0 }],
    ["scrolled, with the fingers moved", { x: 900, y: 1300 }, { x: 150, y: 200 }, 1.7, { x: 780, y: 1200 }],
    ["zooming back out", { x: 700, y: 500 }, { x: 195, y: 300 }, 0.4, { x: 505, y: 200 }],
  ])("%s keeps the point under the fingers when it settles where its preview showed it", (_name, content, at, factor, scroll) => {
    expect(underPreview(previewTransform(content, at, factor, scroll), content, scroll)).toEqual(at);
    const settled = scrollAfterZoom(content, at, factor);
    expect({ x: content.x * factor - settled.x, y: content.y * factor - settled.y }).toEqual(at);
  });
});
