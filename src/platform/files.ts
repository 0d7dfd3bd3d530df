import { log } from "../utils/log";
import { fail, ok, type Result } from "../utils/result";

/**
 * Files under the standard directories. Paths are absolute and start with a directory root
 * ("/documents", "/temporary", "/external"), e.g. "/documents/answers/info.json".
 */
export interface FileSystem {
  readFile(path: string): Promise<Result<Blob>>;
  writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<Result<void>>;
  exists(path: string): Promise<boolean>;
  /**
   * Full paths of the files inside `dir`, sorted; with `recursive`, those in its sub-folders too.
   * Empty when `dir` does not exist.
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

/** The last path segment after the final "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}

function toBlob(data: Blob | ArrayBuffer | Uint8Array | string): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === "string") return new Blob([data]);
  return new Blob([data instanceof Uint8Array ? data.slice() : data]);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function collect(dir: FileSystemDirectoryHandle, prefix: string, recursive: boolean, out: string[]): Promise<void> {
  for await (const [name, entry] of dir.entries()) {
    if (entry.kind === "file") out.push(prefix + name);
    else if (recursive) await collect(entry as FileSystemDirectoryHandle, `${prefix}${name}/`, true, out);
  }
}

/** The Origin Private File System, one folder per directory root. */
export class OpfsFileSystem implements FileSystem {
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined || parts.some((p) => p === "..") || name === "..") throw new Error(`bad path ${path}`);
    const dir = await this.dir(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async readFile(path: string): Promise<Result<Blob>> {
    try {
      const file = await (await this.file(path, false)).getFile();
      // Read now: a file replaced after this call could no longer be read from the handle.
      return ok(new Blob([await file.arrayBuffer()], { type: file.type }));
    } catch (e) {
      return fail(`cannot read ${path}: ${describe(e)}`);
    }
  }

  async writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<Result<void>> {
    try {
      const writable = await (await this.file(path, true)).createWritable();
      await writable.write(toBlob(data));
      await writable.close();
      return ok(undefined);
    } catch (e) {
      return fail(`cannot write ${path}: ${describe(e)}`);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: string, options: ListOptions = {}): Promise<string[]> {
    try {
      const out: string[] = [];
      await collect(await this.dir(segments(dir), false), dir.endsWith("/") ? dir : `${dir}/`, options.recursive === true, out);
      return out.sort();
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "NotFoundError")) log("files", "cannot list", dir, describe(e));
      return [];
    }
  }

  async delete(path: string): Promise<Result<void>> {
    try {
      const parts = segments(path);
      const name = parts.pop() ?? "";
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
  async writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<Result<void>> {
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
