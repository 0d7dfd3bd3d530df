import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";

export type FileData = Blob | ArrayBuffer | Uint8Array | string;

/** A file to write and its bytes. */
export type FileWrite = readonly [path: string, data: FileData];

/**
 * Files under the standard directories. Paths are absolute and start with a directory root
 * ("/documents", "/temporary", "/external"), e.g. "/documents/answers/info.json".
 */
export interface FileSystem {
  readFile(path: string): Promise<Result<Blob>>;
  /**
   * Creates or replaces the file whole: a reader, and the next start after a crash at any point,
   * find the old file or the new one, never an empty or partial one.
   */
  writeFile(path: string, data: FileData): Promise<Result<void>>;
  /**
   * Writes each file as `writeFile` does, their bytes side by side, then puts them in place one
   * after another in the order given, so that a crash leaves only a leading part of them placed.
   * One outcome per file; none after a failure is placed. Optional: see `writeInOrder`.
   */
  writeFiles?(files: readonly FileWrite[]): Promise<Result<void>[]>;
  /**
   * Keeps a file open in `dir` for the next write there, so that it begins with its bytes; for
   * folders whose writes must be quick. Optional: without it, writes only take longer.
   */
  keepReady?(dir: string): void;
  exists(path: string): Promise<boolean>;
  /**
   * Full paths of the files inside `dir`, sorted; with `recursive`, those in its sub-folders too.
   * Empty when `dir` does not exist. A file still being written is not among them.
   */
  list(dir: string, options?: ListOptions): Promise<string[]>;
  delete(path: string): Promise<Result<void>>;
}

export interface ListOptions {
  readonly recursive?: boolean;
}

export interface Directories {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  externalStorage(): Promise<string>;
}

export const standardDirectories: Directories = {
  documents: async () => "/documents",
  temporary: async () => "/temporary",
  externalStorage: async () => "/external",
};

/**
 * `files.writeFiles(writes)`, or the same outcome one `writeFile` after another where a file
 * system cannot write side by side.
 */
export async function writeInOrder(files: FileSystem, writes: readonly FileWrite[]): Promise<Result<void>[]> {
  if (files.writeFiles) return files.writeFiles(writes);
  const outcomes: Result<void>[] = [];
  for (const [path, data] of writes) {
    outcomes.push(outcomes.every((outcome) => outcome.ok) ? await files.writeFile(path, data) : notWritten(path));
  }
  return outcomes;
}

function notWritten(path: string): Result<void> {
  return fail(`cannot write ${path}: a file before it was not written`);
}

/** The last path segment after the final "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}

function toBlob(data: FileData): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === "string") return new Blob([data]);
  return new Blob([data instanceof Uint8Array ? data.slice() : data]);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Bytes are written under "<name>.<run>-<n>.writing" beside their file, then renamed onto it. */
const WRITING = ".writing";
/** Chromium writes a writable stream's bytes to "<name>.crswap" until it is closed. */
const SWAP = ".crswap";
/** One of ours, and the run that wrote it; with its swap file, if a crash left that too. */
const STAGED = /\.([0-9a-z]+)-\d+\.writing(?:\.crswap)?$/;
/** Each file system holds "<LOCK><run>" for as long as it lives. */
const LOCK = "lumeno-files-";

/** A file still being written, or left so by a crash: never listed, never read. */
function isUnfinished(name: string): boolean {
  return name.endsWith(WRITING) || name.endsWith(SWAP);
}

interface Leftover {
  readonly dir: FileSystemDirectoryHandle;
  readonly name: string;
}

/** Renames within the Origin Private File System; not yet in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

interface Staged {
  readonly dir: FileSystemDirectoryHandle;
  readonly temp: MovableHandle;
  readonly name: string;
}

/** A file opened ahead of its write; it takes its name when it is placed. */
interface Spare {
  readonly dir: FileSystemDirectoryHandle;
  readonly temp: MovableHandle;
  readonly writable: FileSystemWritableFileStream;
}

async function collect(dir: FileSystemDirectoryHandle, prefix: string, recursive: boolean, out: string[], unfinished: Leftover[]): Promise<void> {
  for await (const [name, entry] of dir.entries()) {
    if (entry.kind === "directory") {
      if (recursive) await collect(entry as FileSystemDirectoryHandle, `${prefix}${name}/`, true, out, unfinished);
    } else if (isUnfinished(name)) unfinished.push({ dir, name });
    else out.push(prefix + name);
  }
}

/** The folder's segments and the file's name; throws for a path that leaves its root. */
function locate(path: string): { parts: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined || name === ".." || parts.includes("..")) throw new Error(`bad path ${path}`);
  return { parts, name };
}

/**
 * The Origin Private File System, one folder per directory root. Every look-up costs a round trip
 * to the browser, so folder handles are kept once found. Unfinished files that a crash left are
 * removed when their folder is listed: those whose run no longer holds its lock.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  /** Folders kept ready, and the file each holds open for its next write. */
  private readonly spares = new Map<string, Promise<Spare | undefined> | undefined>();
  /** Tells this run's unfinished files from each other and from another tab's. */
  private readonly run = Math.random().toString(36).slice(2, 8);
  private written = 0;
  /** Settles once this run holds its lock, before it writes anything. */
  private readonly holding: Promise<void>;

  constructor(private readonly locks: LockManager | undefined = navigator.locks) {
    this.holding = new Promise((held) => {
      if (!locks) return held();
      // Held until the page goes: the callback's promise never settles.
      locks
        .request(LOCK + this.run, () => {
          held();
          return new Promise<never>(() => undefined);
        })
        .catch((e: unknown) => {
          log("files", "no lock for this run", describe(e));
          held();
        });
    });
  }

  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join("/");
    const known = this.folders.get(key);
    if (known) return known;
    const handle =
      parts.length === 0
        ? await navigator.storage.getDirectory()
        : await (await this.dir(parts.slice(0, -1), create)).getDirectoryHandle(parts[parts.length - 1]!, { create });
    this.folders.set(key, handle);
    return handle;
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const { parts, name } = locate(path);
    return (await this.dir(parts, false)).getFileHandle(name);
  }

  async readFile(path: string): Promise<Result<Blob>> {
    try {
      const file = await (await this.file(path)).getFile();
      // Read now: a file replaced after this call could no longer be read from the handle.
      return ok(new Blob([await file.arrayBuffer()], { type: file.type }));
    } catch (e) {
      return fail(`cannot read ${path}: ${describe(e)}`);
    }
  }

  async writeFile(path: string, data: FileData): Promise<Result<void>> {
    const [written] = await this.writeFiles([[path, data]]);
    return written;
  }

  async writeFiles(files: readonly FileWrite[]): Promise<Result<void>[]> {
    // All are staged at once; each is placed as soon as it and those before it are.
    const staging = files.map(([path, data]) => this.stage(path, data));
    const outcomes: Result<void>[] = [];
    let placing = true;
    for (const [i, pending] of staging.entries()) {
      const stage = await pending;
      const path = files[i][0];
      if (placing && stage.ok) {
        const placed = await this.place(stage.value, path);
        placing = placed.ok;
        outcomes.push(placed);
      } else {
        if (stage.ok) await this.discard(stage.value);
        outcomes.push(stage.ok ? notWritten(path) : stage);
        placing = false;
      }
    }
    for (const [path] of files) this.refill(segments(path).slice(0, -1));
    return outcomes;
  }

  keepReady(dir: string): void {
    const parts = segments(dir);
    const key = parts.join("/");
    if (!this.spares.has(key)) this.spares.set(key, undefined);
    this.refill(parts);
  }

  /** Opens a new spare in a kept folder whose spare has been taken. */
  private refill(parts: readonly string[]): void {
    const key = parts.join("/");
    if (this.spares.has(key) && this.spares.get(key) === undefined) this.spares.set(key, this.openSpare(parts));
  }

  private async openSpare(parts: readonly string[]): Promise<Spare | undefined> {
    try {
      await this.holding;
      const dir = await this.dir(parts, true);
      const temp = (await dir.getFileHandle(`next.${this.run}-${++this.written}${WRITING}`, { create: true })) as MovableHandle;
      return { dir, temp, writable: await temp.createWritable() };
    } catch (e) {
      log("files", "no file kept ready", describe(e));
      return undefined;
    }
  }

  /** The folder's spare, if it has one; the next is opened once the write that took it is done. */
  private takeSpare(parts: readonly string[]): Promise<Spare | undefined> | undefined {
    const key = parts.join("/");
    const spare = this.spares.get(key);
    if (spare === undefined) return undefined;
    this.spares.set(key, undefined);
    return spare;
  }

  /** The bytes, whole, under a name of their own beside the file. */
  private async stage(path: string, data: FileData): Promise<Result<Staged>> {
    let dir: FileSystemDirectoryHandle | undefined;
    let temp: MovableHandle | undefined;
    try {
      const { parts, name } = locate(path);
      const spare = await this.takeSpare(parts);
      if (spare) {
        const staged = await this.fill(spare, data);
        if (staged) return ok({ ...staged, name });
      }
      await this.holding;
      dir = await this.dir(parts, true);
      temp = (await dir.getFileHandle(`${name}.${this.run}-${++this.written}${WRITING}`, { create: true })) as MovableHandle;
      const writable = await temp.createWritable();
      try {
        await writable.write(toBlob(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      return ok({ dir, temp, name });
    } catch (e) {
      // A folder removed behind our back is looked up afresh next time.
      this.folders.clear();
      if (dir && temp) await this.discard({ dir, temp });
      return fail(`cannot write ${path}: ${describe(e)}`);
    }
  }

  /** The spare with `data` in it; nothing when it can no longer be written (its folder removed, say). */
  private async fill(spare: Spare, data: FileData): Promise<Omit<Staged, "name"> | undefined> {
    try {
      await spare.writable.write(toBlob(data));
      await spare.writable.close();
      return { dir: spare.dir, temp: spare.temp };
    } catch (e) {
      log("files", "kept file not written", describe(e));
      await spare.writable.abort().catch(() => undefined);
      await this.discard(spare);
      return undefined;
    }
  }

  /** A rename within the folder: the old file stays until the new one takes its name. */
  private async place(staged: Staged, path: string): Promise<Result<void>> {
    try {
      await staged.temp.move(staged.name);
      return ok(undefined);
    } catch (e) {
      await this.discard(staged);
      return fail(`cannot write ${path}: ${describe(e)}`);
    }
  }

  private async discard({ dir, temp }: Pick<Staged, "dir" | "temp">): Promise<void> {
    try {
      await dir.removeEntry(temp.name);
    } catch (e) {
      log("files", "unfinished file left", temp.name, describe(e));
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: string, options: ListOptions = {}): Promise<string[]> {
    try {
      const out: string[] = [];
      const unfinished: Leftover[] = [];
      await collect(await this.dir(segments(dir), false), dir.endsWith("/") ? dir : `${dir}/`, options.recursive === true, out, unfinished);
      await this.sweep(unfinished);
      return out.sort();
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "NotFoundError")) log("files", "cannot list", dir, describe(e));
      return [];
    }
  }

  /** Removes the files among `unfinished` that a run which has ended left behind. */
  private async sweep(unfinished: readonly Leftover[]): Promise<void> {
    const others = unfinished.flatMap((leftover) => {
      const run = STAGED.exec(leftover.name)?.[1];
      return run !== undefined && run !== this.run ? [{ ...leftover, run }] : [];
    });
    if (others.length === 0 || !this.locks) return;
    const held = new Set(((await this.locks.query()).held ?? []).map((lock) => lock.name));
    for (const { dir, name, run } of others) {
      if (held.has(LOCK + run)) continue;
      try {
        await dir.removeEntry(name);
      } catch (e) {
        log("files", "leftover not removed", name, describe(e));
      }
    }
  }

  async delete(path: string): Promise<Result<void>> {
    try {
      const { parts, name } = locate(path);
      await (await this.dir(parts, false)).removeEntry(name);
      return ok(undefined);
    } catch (e) {
      return fail(`cannot delete ${path}: ${describe(e)}`);
    }
  }
}

/** Files kept in memory, for tests and for platforms without storage. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Blob>();

  async readFile(path: string): Promise<Result<Blob>> {
    const blob = this.files.get(path);
    return blob ? ok(blob) : fail(`cannot read ${path}`);
  }
  async writeFile(path: string, data: FileData): Promise<Result<void>> {
    this.files.set(path, toBlob(data));
    return ok(undefined);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async list(dir: string, options: ListOptions = {}): Promise<string[]> {
    const prefix = dir.endsWith("/") ? dir : `${dir}/`;
    const inside = (p: string) => p.startsWith(prefix) && (options.recursive === true || !p.slice(prefix.length).includes("/"));
    return [...this.files.keys()].filter(inside).sort();
  }
  async delete(path: string): Promise<Result<void>> {
    return this.files.delete(path) ? ok(undefined) : fail(`cannot delete ${path}`);
  }
}
