import { mkdtemp, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { vi } from "vitest";

// A stand-in for the Capacitor bridge of an Android build, for unit tests: Capacitor's own core
// reads the plugin headers and sends every call to `nativePromise`, as on a phone. It must be
// installed before anything imports a Capacitor plugin package, which registers itself on import.

type Options = Record<string, unknown>;
export type FakePlugin = Record<string, (options: Options) => Promise<unknown>>;

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Options;
}

export interface FakeShell {
  readonly calls: NativeCall[];
  /** Where the Filesystem plugin keeps its directories, one folder per `Directory` value. */
  readonly root: string;
}

function notFound(what: string): Error {
  return Object.assign(new Error(`${what} does not exist`), { code: "OS-PLUG-FILE-0008" });
}

/** The plugin's failures carry its error codes, as the native halves answer them. */
async function orNotFound<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw (e as NodeJS.ErrnoException).code === "ENOENT" ? notFound(what) : e;
  }
}

/** Capacitor's Filesystem as its native halves behave, over real files. */
function filesystem(root: string): FakePlugin {
  const at = (options: Options, key = "path", directory = "directory") => join(root, String(options[directory]), String(options[key]));
  return {
    async writeFile(options) {
      const data = String(options.data);
      // Without an encoding the native half takes base64 only.
      if (options.encoding !== undefined || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error("not base64");
      if (options.recursive === true) await mkdir(dirname(at(options)), { recursive: true });
      await orNotFound("the parent folder", () => writeFile(at(options), Buffer.from(data, "base64")));
      return { uri: `file://${at(options)}` };
    },
    readFile: async (options) => ({ data: (await orNotFound(String(options.path), () => readFile(at(options)))).toString("base64") }),
    async readdir(options) {
      const entries = await orNotFound(String(options.path), () => readdir(at(options), { withFileTypes: true }));
      return { files: entries.map((e) => ({ name: e.name, type: e.isDirectory() ? "directory" : "file", size: 0, mtime: 0, uri: "" })) };
    },
    stat: async (options) => ({ type: (await orNotFound(String(options.path), () => stat(at(options)))).isDirectory() ? "directory" : "file" }),
    rename: async (options) => orNotFound(String(options.from), () => rename(at(options, "from"), at(options, "to", "toDirectory"))),
    deleteFile: async (options) => orNotFound(String(options.path), () => unlink(at(options))),
  };
}

/** A key-value plugin (Preferences, the secure store) in memory. */
export function keyValuePlugin(values = new Map<string, string>()): FakePlugin {
  return {
    get: async (o) => ({ value: values.get(String(o.key)) ?? null }),
    set: async (o) => void values.set(String(o.key), String(o.value)),
    remove: async (o) => void values.delete(String(o.key)),
    clear: async () => values.clear(),
  };
}

/** An Android shell with `plugins` and Capacitor's Filesystem; every call is recorded. */
export async function installFakeShell(plugins: Record<string, FakePlugin>): Promise<FakeShell> {
  const root = await mkdtemp(join(tmpdir(), "lumeno-native-"));
  const all: Record<string, FakePlugin> = { Filesystem: filesystem(root), ...plugins };
  const calls: NativeCall[] = [];
  const global = globalThis as Record<string, unknown>;
  global.androidBridge = { postMessage: () => undefined };
  // Merged into a Capacitor core that has already loaded, which reads these at each call.
  global.Capacitor = Object.assign((global.Capacitor as object | undefined) ?? {}, {
    PluginHeaders: Object.entries(all).map(([name, methods]) => ({ name, methods: Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })) })),
    nativePromise: (plugin: string, method: string, options: Options = {}) => {
      calls.push({ plugin, method, options });
      return all[plugin]![method]!(options);
    },
  });
  return { calls, root };
}

/** What the ports shared with the browser read of the page as they are made, in a test without one. */
export function stubPageGlobals(): void {
  vi.stubGlobal("window", globalThis);
  vi.stubGlobal("navigator", {});
  vi.stubGlobal("document", {});
  vi.stubGlobal("location", new URL("capacitor://localhost/"));
  vi.stubGlobal("history", { state: null, replaceState: () => undefined });
}
