import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../utils/log";
import { OpfsFileSystem } from "./files";
import { ChosenFileSystem, chooseFileSystem, privateFileSystemWorks } from "./files_choice";
import { IndexedDbFileSystem } from "./files_indexeddb";

afterEach(() => {
  setLogSink(() => {});
  vi.unstubAllGlobals();
});

/** A private file system whose file handles lack what `without` names, or fail to be made. */
function storage(options: { without?: "createWritable" | "move"; refuse?: boolean } = {}) {
  const removed: string[] = [];
  const file = {
    createWritable: async () => ({ write: async () => undefined, close: async () => undefined }),
    move: async () => undefined,
  };
  if (options.without) delete (file as Partial<typeof file>)[options.without];
  const root = {
    getFileHandle: async () => {
      if (options.refuse) throw new DOMException("not allowed", "NotAllowedError");
      return file;
    },
    removeEntry: async (name: string) => void removed.push(name),
  };
  return { removed, manager: { getDirectory: async () => root } as unknown as StorageManager };
}

describe("choosing where files are kept", () => {
  it.each([
    ["works", {}, true],
    ["fails to make a file (WebKit under automation)", { refuse: true }, false],
    ["has no writable stream (Safari before 26)", { without: "createWritable" as const }, false],
    ["cannot rename", { without: "move" as const }, false],
  ])("a private file system that %s is used: %s", async (_case, options, works) => {
    const { manager, removed } = storage(options);
    expect(await privateFileSystemWorks(manager)).toBe(works);
    // The probe leaves nothing behind.
    expect(removed).toHaveLength(2);
  });

  it("without navigator.storage there is no private file system", async () => {
    expect(await privateFileSystemWorks(undefined)).toBe(false);
  });

  it.each([
    [true, OpfsFileSystem, "files are kept in the private file system"],
    [false, IndexedDbFileSystem, "files are kept in IndexedDB"],
  ])("the probe answering %s gives that file system, and says so once", async (works, kind, said) => {
    vi.stubGlobal("navigator", {});
    const lines: string[] = [];
    setLogSink((line) => lines.push(String(line)));
    expect(await chooseFileSystem(async () => works)).toBeInstanceOf(kind);
    expect(lines).toEqual([`[files] ${said}`]);
  });

  it("calls made while the choice is under way reach the chosen file system", async () => {
    let choose!: (files: IndexedDbFileSystem) => void;
    const files = new ChosenFileSystem(new Promise((resolve) => (choose = resolve)));
    const writing = files.writeFiles([["/documents/a.txt", "a"], ["/documents/b.txt", "b"]]);
    choose(new IndexedDbFileSystem(indexedDB, "choice-test"));
    expect((await writing).map((o) => o.ok)).toEqual([true, true]);
    expect(await files.list("/documents")).toEqual(["/documents/a.txt", "/documents/b.txt"]);
  });
});
