// The package's index would also make a chunk of its web half, which no build of ours loads.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem/dist/esm/definitions";
import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import type { FileData, FileSystem, ListOptions } from "./files";

/** The name Capacitor's Filesystem plugin is registered under. */
export const FILESYSTEM_PLUGIN = "Filesystem";

/** What the app uses of Capacitor's Filesystem plugin. */
export type FilesPlugin = Pick<FilesystemPlugin, "readFile" | "writeFile" | "readdir" | "stat" | "rename" | "deleteFile">;

/**
 * The app's directory roots in the phone's own folders: documents in the app's private files (the
 * Documents directory would be the public one on Android), temporary files in its cache, external
 * ones in its own folder on shared storage.
 */
export const NATIVE_ROOTS: Readonly<Record<string, Directory>> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
  external: Directory.External,
};

/** The plugin's code for a file or folder that does not exist. */
const NOT_FOUND = "OS-PLUG-FILE-0008";
/** Bytes are written under "<name>.<run>-<n>.writing" beside their file, then renamed onto it. */
const WRITING = ".writing";
const STAGED = /\.([0-9a-z]+)-\d+\.writing$/;
/** The bridge carries bytes as base64 text; a whole photo in one go would overflow the call stack. */
const CHUNK = 0x8000;

interface Located {
  readonly directory: Directory;
  /** The path inside its directory root, without a leading "/"; empty for the root itself. */
  readonly path: string;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function codeOf(e: unknown): unknown {
  return typeof e === "object" && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** Throws for a path outside the directory roots or one that leaves its root. */
function locate(path: string): Located {
  const parts = path.split("/").filter((s) => s !== "" && s !== ".");
  const directory = NATIVE_ROOTS[parts[0] ?? ""];
  if (directory === undefined || parts.includes("..")) throw new Error(`bad path ${path}`);
  return { directory, path: parts.slice(1).join("/") };
}

async function bytesOf(data: FileData): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The phone's own file system through Capacitor's Filesystem plugin, under the same paths as in a
 * browser. A file is written beside its place and renamed onto it, which replaces it whole. The app
 * runs in one web view, so an unfinished file of another run is a crash's leftover: listing its
 * folder removes it.
 */
export class CapacitorFileSystem implements FileSystem {
  private readonly run = Math.random().toString(36).slice(2, 8);
  private written = 0;

  constructor(private readonly plugin: FilesPlugin) {}

  async readFile(path: string): Promise<Result<Blob>> {
    try {
      const { data } = await this.plugin.readFile(locate(path));
      return ok(data instanceof Blob ? data : new Blob([fromBase64(data)]));
    } catch (e) {
      return fail(`cannot read ${path}: ${describe(e)}`);
    }
  }

  async writeFile(path: string, data: FileData): Promise<Result<void>> {
    let staged: Located | undefined;
    try {
      const target = locate(path);
      if (target.path === "") throw new Error("a directory root is no file");
      staged = { directory: target.directory, path: `${target.path}.${this.run}-${++this.written}${WRITING}` };
      await this.plugin.writeFile({ ...staged, data: toBase64(await bytesOf(data)), recursive: true });
      await this.plugin.rename({ from: staged.path, to: target.path, directory: target.directory, toDirectory: target.directory });
      return ok(undefined);
    } catch (e) {
      if (staged) await this.remove(staged);
      return fail(`cannot write ${path}: ${describe(e)}`);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.plugin.stat(locate(path))).type === "file";
    } catch {
      return false;
    }
  }

  async list(dir: string, options: ListOptions = {}): Promise<string[]> {
    try {
      const out: string[] = [];
      await this.collect(locate(dir), dir.endsWith("/") ? dir : `${dir}/`, options.recursive === true, out);
      return out.sort();
    } catch (e) {
      if (codeOf(e) !== NOT_FOUND) log("files", "cannot list", dir, describe(e));
      return [];
    }
  }

  private async collect(dir: Located, prefix: string, recursive: boolean, out: string[]): Promise<void> {
    const { files } = await this.plugin.readdir(dir);
    for (const entry of files) {
      const inside: Located = { directory: dir.directory, path: dir.path === "" ? entry.name : `${dir.path}/${entry.name}` };
      if (entry.type === "directory") {
        if (recursive) await this.collect(inside, `${prefix}${entry.name}/`, true, out);
      } else if (!entry.name.endsWith(WRITING)) out.push(prefix + entry.name);
      else if (STAGED.exec(entry.name)?.[1] !== this.run) await this.remove(inside);
    }
  }

  async delete(path: string): Promise<Result<void>> {
    try {
      await this.plugin.deleteFile(locate(path));
      return ok(undefined);
    } catch (e) {
      return fail(`cannot delete ${path}: ${describe(e)}`);
    }
  }

  private async remove(file: Located): Promise<void> {
    try {
      await this.plugin.deleteFile(file);
    } catch (e) {
      log("files", "unfinished file left", file.path, describe(e));
    }
  }
}
