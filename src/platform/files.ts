import { fail, ok, type Result } from "../utils/result";

/**
 * Files under the standard directories. Paths are absolute and start with a directory root
 * ("/documents", "/temporary", "/external"), e.g. "/documents/answers/info.json".
 */
export interface FileSystem {
  readFile(path: string): Promise<Result<Blob>>;
  writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<Result<void>>;
  exists(path: string): Promise<boolean>;
  /** Full paths of the files directly inside `dir`; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  delete(path: string): Promise<Result<void>>;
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
      return ok(await (await this.file(path, false)).getFile());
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

  async list(dir: string): Promise<string[]> {
    try {
      const handle = await this.dir(segments(dir), false);
      const out: string[] = [];
      const prefix = dir.endsWith("/") ? dir : `${dir}/`;
      for await (const [name, entry] of handle.entries()) if (entry.kind === "file") out.push(prefix + name);
      return out.sort();
    } catch {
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
  async list(dir: string): Promise<string[]> {
    const prefix = dir.endsWith("/") ? dir : `${dir}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/")).sort();
  }
  async delete(path: string): Promise<Result<void>> {
    return this.files.delete(path) ? ok(undefined) : fail(`cannot delete ${path}`);
  }
}
