import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { writeInOrder, type FileWrite } from "./files";
import { FILES_STORE, IndexedDbFileSystem } from "./files_indexeddb";

let databases = 0;
/** A file system on a database of its own, so that no test sees another's files. */
function fresh(): { files: IndexedDbFileSystem; name: string } {
  const name = `test-${++databases}`;
  return { files: new IndexedDbFileSystem(indexedDB, name), name };
}

async function text(files: IndexedDbFileSystem, path: string): Promise<string | undefined> {
  const read = await files.readFile(path);
  return read.ok ? read.value.text() : undefined;
}

describe("the IndexedDB file system", () => {
  it.each([
    ["text", "é and ß", "é and ß"],
    ["bytes", new Uint8Array([104, 105]), "hi"],
    ["a buffer", new Uint8Array([111, 107]).buffer, "ok"],
    ["a blob", new Blob(["blob"], { type: "image/jpeg" }), "blob"],
  ])("keeps %s as written, and a second write replaces it whole", async (_kind, data, expected) => {
    const { files } = fresh();
    expect((await files.writeFile("/documents/a/b.bin", data)).ok).toBe(true);
    expect(await text(files, "/documents/a/b.bin")).toBe(expected);
    await files.writeFile("/documents/a/b.bin", "x");
    expect(await text(files, "/documents/a/b.bin")).toBe("x");
  });

  it("a written blob keeps its type; bytes come back untyped", async () => {
    const { files } = fresh();
    await files.writeFiles([
      ["/temporary/photo.jpg", new Blob(["j"], { type: "image/jpeg" })],
      ["/temporary/raw", new Uint8Array([1])],
    ]);
    const [photo, raw] = await Promise.all([files.readFile("/temporary/photo.jpg"), files.readFile("/temporary/raw")]);
    expect([photo.ok && photo.value.type, raw.ok && raw.value.type]).toEqual(["image/jpeg", ""]);
  });

  it("lists a folder's files sorted, its sub-folders only when asked, under the path as given", async () => {
    const { files } = fresh();
    for (const path of ["/documents/offline/E1++b.jpg", "/documents/offline/E1++a.jpg", "/documents/offline/old/E2++c.jpg", "/documents/offlineselfie/x.jpg", "/documents/info.json"]) {
      await files.writeFile(path, "x");
    }
    expect(await files.list("/documents/offline")).toEqual(["/documents/offline/E1++a.jpg", "/documents/offline/E1++b.jpg"]);
    expect(await files.list("/documents/offline/", { recursive: true })).toEqual([
      "/documents/offline/E1++a.jpg",
      "/documents/offline/E1++b.jpg",
      "/documents/offline/old/E2++c.jpg",
    ]);
    expect(await files.list("/documents")).toEqual(["/documents/info.json"]);
    expect(await files.list("/documents/missing")).toEqual([]);
    expect(await files.list("/documents/..")).toEqual([]);
  });

  it.each([
    ["a missing file is not read", (f: IndexedDbFileSystem) => f.readFile("/documents/none")],
    ["a missing file is not deleted", (f: IndexedDbFileSystem) => f.delete("/documents/none")],
    ["a path out of its root is not written", (f: IndexedDbFileSystem) => f.writeFile("/documents/../x", "x")],
    ["a path without a name is not written", (f: IndexedDbFileSystem) => f.writeFile("/", "x")],
  ])("%s", async (_case, act) => {
    const { files } = fresh();
    expect((await act(files)).ok).toBe(false);
    expect(await files.list("/", { recursive: true })).toEqual([]);
  });

  it("deletes a file: it is neither there nor listed", async () => {
    const { files } = fresh();
    await files.writeFile("/documents/answers/1.png", "x");
    expect(await files.exists("/documents/answers/1.png")).toBe(true);
    expect((await files.delete("/documents/answers/1.png")).ok).toBe(true);
    expect([await files.exists("/documents/answers/1.png"), await files.list("/documents/answers")]).toEqual([false, []]);
  });

  it("files written together appear together or not at all", async () => {
    const { files } = fresh();
    await files.writeFile("/documents/answers/info.json", "old");
    const unreadable = new Blob(["x"]);
    unreadable.arrayBuffer = () => Promise.reject(new Error("gone"));
    const outcomes = await files.writeFiles([
      ["/documents/answers/1.png", "copy"],
      ["/documents/answers/info.json", "new"],
      ["/documents/answers/2.png", unreadable],
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([false, false, false]);
    expect(await files.list("/documents/answers")).toEqual(["/documents/answers/info.json"]);
    expect(await text(files, "/documents/answers/info.json")).toBe("old");
  });

  it("a transaction aborted before it commits leaves the old file, and a reader never sees a part", async () => {
    const { files, name } = fresh();
    await files.writeFile("/documents/answers/info.json", "old");
    // What a page closed in the middle of a write does: the transaction never commits.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(name, 1);
      open.onsuccess = () => resolve(open.result);
    });
    const tx = db.transaction(FILES_STORE, "readwrite");
    tx.objectStore(FILES_STORE).put({ data: new TextEncoder().encode("new").buffer, type: "" }, "/documents/answers/info.json");
    tx.objectStore(FILES_STORE).put({ data: new ArrayBuffer(0), type: "" }, "/documents/answers/1.png");
    const reading = text(files, "/documents/answers/info.json");
    tx.abort();
    expect(await reading).toBe("old");
    expect(await files.list("/documents/answers")).toEqual(["/documents/answers/info.json"]);
    expect(await text(files, "/documents/answers/info.json")).toBe("old");
    db.close();
  });

  it("what one instance wrote, the next start reads", async () => {
    const { files, name } = fresh();
    await files.writeFile("/documents/offline/E1++a.jpg", "x");
    const later = new IndexedDbFileSystem(indexedDB, name);
    expect(await later.list("/documents/offline")).toEqual(["/documents/offline/E1++a.jpg"]);
  });
});

describe("writing files in order on IndexedDB", () => {
  const writes: FileWrite[] = [
    ["/documents/a/copy.png", "copy"],
    ["/documents/a/info.json", "[]"],
  ];

  it("places every file of a batch", async () => {
    const { files } = fresh();
    expect((await writeInOrder(files, writes)).map((o) => o.ok)).toEqual([true, true]);
    expect(await files.list("/documents/a")).toEqual(writes.map(([path]) => path).sort());
  });
});
