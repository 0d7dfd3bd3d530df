import { describe, expect, it } from "vitest";
import { fail, type Result } from "../../utils/result";
import { MemoryFileSystem, writeInOrder, type FileData, type FileWrite } from "./files";

/** Refuses to write one path, as a full disk might. */
class Refusing extends MemoryFileSystem {
  constructor(private readonly refused: string) {
    super();
  }
  override async writeFile(path: string, data: FileData): Promise<Result<void>> {
    return path === this.refused ? fail("disk full") : super.writeFile(path, data);
  }
}

const writes: FileWrite[] = [
  ["/documents/a/copy.png", "copy"],
  ["/documents/a/info.json", "[]"],
  ["/documents/a/other.json", "{}"],
];

describe("writing files in order", () => {
  it.each([
    ["none", [true, true, true], writes.map(([path]) => path)],
    [writes[0]![0], [false, false, false], []],
    [writes[1]![0], [true, false, false], [writes[0]![0]]],
    [writes[2]![0], [true, true, false], [writes[0]![0], writes[1]![0]]],
  ])("with %s refused, nothing after the failure is written", async (refused, outcomes, written) => {
    const files = new Refusing(refused);
    const results = await writeInOrder(files, writes);
    expect(results.map((result) => result.ok)).toEqual(outcomes);
    expect([...files.files.keys()]).toEqual(written);
  });
});
