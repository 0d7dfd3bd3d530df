import { describe, expect, it } from "vitest";
import { brightnessOf } from "./frame_probe_port";

/** A 10 x 10 RGBA picture: `inside` grey in the face region's square (columns 3 to 6, rows 1 to 6), `outside` elsewhere. */
function picture(inside: number, outside: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(10 * 10 * 4);
  for (let y = 0; y < 10; y++) {
    for (let x = 0; x < 10; x++) {
      const value = x >= 3 && x < 7 && y >= 1 && y < 7 ? inside : outside;
      rgba.set([value, value, value, 255], (y * 10 + x) * 4);
    }
  }
  return rgba;
}

describe("the brightness of a frame", () => {
  it.each([
    ["black", picture(0, 0), 0, 0],
    ["white", picture(255, 255), 1, 1],
    ["a lit face on a dark ground", picture(255, 0), 0.24, 1],
    ["a dark face against a window", picture(0, 255), 0.76, 0],
  ])("%s", (_case, rgba, brightness, faceBrightness) => {
    const found = brightnessOf(rgba, 10, 10);
    expect(found.brightness).toBeCloseTo(brightness, 2);
    expect(found.faceBrightness).toBeCloseTo(faceBrightness, 2);
  });

  it("weighs green most, as the eye does", () => {
    const pixel = (r: number, g: number, b: number) => brightnessOf(new Uint8ClampedArray([r, g, b, 255]), 1, 1).brightness;
    expect(pixel(0, 255, 0)).toBeGreaterThan(pixel(255, 0, 0));
    expect(pixel(255, 0, 0)).toBeGreaterThan(pixel(0, 0, 255));
  });
});
