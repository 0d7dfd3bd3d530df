import { fail, ok, type Result } from "../../utils/result";
import type { FileData, FileSystem, FileWrite, ListOptions } from "./files";

/** The database and its one store: a file's normalised path is its key. */
export const FILES_DATABASE = "lumeno-files";
export const FILES_STORE = "files";

/** Bytes rather than a Blob: some WebKit builds cannot keep a Blob in IndexedDB. */
export interface StoredFile {
  readonly data: ArrayBuffer;
  readonly type: string;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "/" and the path's segments; throws for a path that leaves its root or names no file. */
function key(path: string): string {
  const parts = path.split("/").filter((s) => s !== "" && s !== ".");
  if (parts.length === 0 || parts.includes("..")) throw new Error(`bad path ${path}`);
  return `/${parts.join("/")}`;
}

async function bytesOf(data: FileData): Promise<StoredFile> {
  if (data instanceof Blob) return { data: await data.arrayBuffer(), type: data.type };
  if (typeof data === "string") return { data: new TextEncoder().encode(data).buffer as ArrayBuffer, type: "" };
  if (data instanceof Uint8Array) return { data: data.slice().buffer as ArrayBuffer, type: "" };
  return { data: data.slice(0), type: "" };
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("request failed"));
  });
}

/** A write that waits this long (behind a page WebKit froze in its back-forward cache, say) is given up. */
const WRITE_LIMIT_MS = 10_000;

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      reject(new Error(`not written within ${WRITE_LIMIT_MS} ms`));
    }, WRITE_LIMIT_MS);
    tx.oncomplete = () => {
      clearTimeout(limit);
      resolve();
    };
    tx.onabort = () => {
      clearTimeout(limit);
      reject(tx.error ?? new Error("transaction aborted"));
    };
    tx.onerror = () => {
      clearTimeout(limit);
      reject(tx.error ?? new Error("transaction failed"));
    };
  });
}

/**
 * Files in IndexedDB, for browsers whose private file system is missing or cannot write (WebKit
 * under automation, Safari before 26). Every write is one transaction, so a page closed in the
 * middle leaves the old files or the new ones, never a part; folders exist through their files.
 */
export class IndexedDbFileSystem implements FileSystem {
  private database: Promise<IDBDatabase> | undefined;
  /** Transactions under way, given up when the page goes. */
  private readonly live = new Set<IDBTransaction>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name: string = FILES_DATABASE,
    page: Pick<Window, "addEventListener"> | undefined = globalThis.window,
  ) {
    // A page kept in the back-forward cache must not hold the store the next page writes to: what
    // it still had under way is given up (a write is then not made at all) and the database closed.
    page?.addEventListener("pagehide", () => this.close());
  }

  private close(): void {
    for (const tx of this.live) {
      try {
        tx.abort();
      } catch {
        // finished meanwhile
      }
    }
    this.live.clear();
    const open = this.database;
    this.database = undefined;
    void open?.then((db) => db.close(), () => undefined);
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES_STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab with a newer version asks us to let go; the next call opens afresh.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("cannot open the file database"));
      request.onblocked = () => reject(new Error("the file database is held by another tab"));
    }).catch((e: unknown) => {
      this.database = undefined;
      throw e;
    });
    return this.database;
  }

  private async store(mode: IDBTransactionMode): Promise<{ tx: IDBTransaction; files: IDBObjectStore }> {
    const db = await this.db();
    const tx = mode === "readwrite" ? db.transaction(FILES_STORE, mode, { durability: "strict" }) : db.transaction(FILES_STORE, mode);
    this.live.add(tx);
    const finished = () => this.live.delete(tx);
    tx.addEventListener("complete", finished);
    tx.addEventListener("abort", finished);
    return { tx, files: tx.objectStore(FILES_STORE) };
  }

  async readFile(path: string): Promise<Result<Blob>> {
    try {
      const { files } = await this.store("readonly");
      const stored = (await done(files.get(key(path)))) as StoredFile | undefined;
      if (!stored) return fail(`cannot read ${path}: no such file`);
      return ok(new Blob([stored.data], { type: stored.type }));
    } catch (e) {
      return fail(`cannot read ${path}: ${describe(e)}`);
    }
  }

  async writeFile(path: string, data: FileData): Promise<Result<void>> {
    const [written] = await this.writeFiles([[path, data]]);
    return written!;
  }

  /** All in one transaction: every file is placed, or none is. */
  async writeFiles(writes: readonly FileWrite[]): Promise<Result<void>[]> {
    try {
      const entries: [string, StoredFile][] = [];
      // Read before the transaction opens: it commits by itself at the first wait for anything else.
      for (const [path, data] of writes) entries.push([key(path), await bytesOf(data)]);
      const { tx, files } = await this.store("readwrite");
      const outcome = committed(tx);
      for (const [path, stored] of entries) files.put(stored, path);
      // At once, rather than at the end of this task: a page frozen before then would hold the store.
      tx.commit?.();
      await outcome;
      return writes.map(() => ok(undefined));
    } catch (e) {
      return writes.map(([path]) => fail(`cannot write ${path}: ${describe(e)}`));
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { files } = await this.store("readonly");
      return (await done(files.count(key(path)))) === 1;
    } catch {
      return false;
    }
  }

  async list(dir: string, options: ListOptions = {}): Promise<string[]> {
    const given = dir.endsWith("/") ? dir : `${dir}/`;
    let prefix: string;
    try {
      // The folder as a key prefix: its normalised path and a "/".
      prefix = key(`${dir}/x`).slice(0, -1);
    } catch {
      return [];
    }
    try {
      const { files } = await this.store("readonly");
      // "\uffff" sorts after every character a path holds, so the range is the folder's whole subtree.
      const keys = (await done(files.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as string[];
      return keys
        .map((k) => k.slice(prefix.length))
        .filter((rest) => options.recursive === true || !rest.includes("/"))
        .map((rest) => given + rest)
        .sort();
    } catch {
      return [];
    }
  }

  async delete(path: string): Promise<Result<void>> {
    try {
      const name = key(path);
      const { tx, files } = await this.store("readwrite");
      const outcome = committed(tx);
      const there = (await done(files.count(name))) === 1;
      if (there) files.delete(name);
      await outcome;
      return there ? ok(undefined) : fail(`cannot delete ${path}: no such file`);
    } catch (e) {
      return fail(`cannot delete ${path}: ${describe(e)}`);
    }
  }
}
