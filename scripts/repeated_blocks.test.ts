import { describe, expect, it } from "vitest";
import { repeatedBlocks, sourceFiles } from "./repeated_blocks.mjs";

const lines = (from: number, count: number) => Array.from({ length: count }, (_, i) => `  const v${from + i} = f(${from + i});`);

describe("code written twice", () => {
  it("is found once per repeat, past comments, blank lines and indentation, and not below its length", () => {
    const block = lines(0, 11);
    const copy = ["// a copy", ...block.slice(0, 5), "", "    /* moved */", ...block.slice(5).map((l) => `\t${l.trim()}`)];
    expect(repeatedBlocks([["a.ts", block.join("\n")], ["b.ts", ["x();", ...copy].join("\n")]])).toEqual([
      { first: { file: "a.ts", line: 1 }, again: { file: "b.ts", line: 3 } },
    ]);
    expect(repeatedBlocks([["a.ts", lines(0, 10).join("\n")], ["b.ts", lines(0, 10).join("\n")]])).toEqual([]);
    expect(repeatedBlocks([["a.ts", [...lines(0, 12), ...lines(0, 12)].join("\n")]])).toHaveLength(1);
  });

  it("stands nowhere in the app's sources", () => {
    const places = repeatedBlocks(sourceFiles("src")).map(({ first, again }) => `${again.file}:${again.line} repeats ${first.file}:${first.line}`);
    expect(places).toEqual([]);
  });
});
