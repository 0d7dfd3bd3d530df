import { log } from "../../utils/log";
import { within } from "../../utils/time_limit";
import type { Result } from "../../utils/result";
import { OpfsFileSystem, writeInOrder, type FileData, type FileSystem, type FileWrite, type ListOptions } from "./files";
import { IndexedDbFileSystem } from "./files_indexeddb";

const TAG = "files";
/** A private file system that takes longer than this to write one small file is not used. */
const PROBE_LIMIT_MS = 3_000;
/** Test builds only: this localStorage key set to "indexeddb" keeps the app off the private file system. */
export const FORCE_STORAGE_KEY = "lumeno.files";

type Movable = FileSystemFileHandle & { move?(name: string): Promise<void> };

/**
 * Whether the private file system does all the app needs of it: a folder, a new file, a writable
 * stream and a rename. WebKit under automation fails the file, Safari before 26 lacks the stream.
 */
export async function privateFileSystemWorks(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (typeof storage?.getDirectory !== "function") return false;
  const name = `probe-${Math.random().toString(36).slice(2, 8)}`;
  let root: FileSystemDirectoryHandle | undefined;
  try {
    await within(
      (async () => {
        root = await storage.getDirectory();
        const file = (await root.getFileHandle(`${name}.writing`, { create: true })) as Movable;
        if (typeof file.createWritable !== "function" || typeof file.move !== "function") throw new Error("no writable stream or rename");
        const writable = await file.createWritable();
        await writable.write("probe");
        await writable.close();
        await file.move(name);
      })(),
      PROBE_LIMIT_MS,
      "the private file system probe",
    );
    return true;
  } catch (e) {
    log(TAG, "the private file system cannot be used:", e instanceof Error ? e.message : String(e));
    return false;
  } finally {
    for (const leftover of [name, `${name}.writing`]) await root?.removeEntry(leftover).catch(() => undefined);
  }
}

function forcedOntoIndexedDb(): boolean {
  if (import.meta.env.LUMENO_HARNESS !== "1") return false;
  try {
    return localStorage.getItem(FORCE_STORAGE_KEY) === "indexeddb";
  } catch {
    return false;
  }
}

/** The private file system where it works, IndexedDB otherwise; the choice is logged once. */
export async function chooseFileSystem(works: () => Promise<boolean> = privateFileSystemWorks): Promise<FileSystem> {
  if (!forcedOntoIndexedDb() && (await works())) {
    log(TAG, "files are kept in the private file system");
    return new OpfsFileSystem();
  }
  log(TAG, "files are kept in IndexedDB");
  return new IndexedDbFileSystem();
}

/** A file system whose choice is still being made; each call waits for it. */
export class ChosenFileSystem implements FileSystem {
  constructor(private readonly chosen: Promise<FileSystem>) {}

  async readFile(path: string): Promise<Result<Blob>> {
    return (await this.chosen).readFile(path);
  }
  async writeFile(path: string, data: FileData): Promise<Result<void>> {
    return (await this.chosen).writeFile(path, data);
  }
  async writeFiles(files: readonly FileWrite[]): Promise<Result<void>[]> {
    return writeInOrder(await this.chosen, files);
  }
  keepReady(dir: string): void {
    void this.chosen.then((files) => files.keepReady?.(dir));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.chosen).exists(path);
  }
  async list(dir: string, options?: ListOptions): Promise<string[]> {
    return (await this.chosen).list(dir, options);
  }
  async delete(path: string): Promise<Result<void>> {
    return (await this.chosen).delete(path);
  }
}
