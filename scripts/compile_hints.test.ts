import { describe, expect, it } from "vitest";
import { withCompileHint } from "./compile_hints.mjs";

describe("the compile hint on the start-up chunk", () => {
  it("comes first, on a line of its own, and every line of the source map follows its code down", () => {
    const code = 'const a=1;\nexport{a};\n//# sourceMappingURL=main.js.map';
    const map = { version: 3, sources: ["src/main.tsx"], names: [], mappings: "AAAA,MAAM;AACN" };
    const hinted = withCompileHint(code, map);
    const [first, ...rest] = hinted.code.split("\n");
    expect(first).toBe("//# allFunctionsCalledOnLoad");
    expect(rest.join("\n")).toBe(code);
    // One group of segments per generated line: the hint's line maps to nothing.
    expect(hinted.map!.mappings.split(";")).toEqual(["", ...map.mappings.split(";")]);
    expect({ ...hinted.map, mappings: map.mappings }).toEqual(map);
  });
});
