import type { FileSystem } from "../../platform/files/files";
import { log } from "../../utils/log";

/** A stored reply; the client keeps only those its operation accepts, and checks them again when served. */
export interface CachedReply {
  readonly key: string;
  readonly status: number;
  readonly body: string;
  readonly storedAt: number;
}

const MEMORY_LIMIT = 100;

/** Where the replies are kept for the next start. */
export const CACHE_FOLDER = "/temporary/DioCache";

export function cacheKey(method: string, url: string, body: string): string {
  return `${method.toUpperCase()} ${url}\n${body}`;
}

// FNV-1a over the key, twice with different seeds, so that file names are short and stable.
function fileId(key: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

/**
 * The reply cache "DioCache": a memory layer of at most 100 replies over files that survive
 * restarts. A reply is served only to a request that names a maximum age it is younger than.
 *
 * The stored replies are read once, as soon as the cache is made, so that the start-up requests
 * find them in memory instead of each waiting on the disk; a new reply is served from memory at
 * once and written behind, one write after another.
 */
export class ResponseCache {
  private readonly memory = new Map<string, CachedReply>();
  /** The files the folder holds, as read at start and written since. */
  private readonly stored = new Set<string>();
  private readonly opened: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  /** The last write of each file still under way. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FileSystem,
    private readonly folder = CACHE_FOLDER,
    private readonly now: () => number = Date.now,
  ) {
    this.opened = this.readFolder().catch((e: unknown) => log("cache", "stored replies not read", e));
  }

  private path(key: string): string {
    return `${this.folder}/${fileId(key)}.json`;
  }

  private remember(entry: CachedReply): void {
    this.memory.delete(entry.key);
    this.memory.set(entry.key, entry);
    while (this.memory.size > MEMORY_LIMIT) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
  }

  async get(key: string, maxAgeMs: number): Promise<CachedReply | undefined> {
    await this.opened;
    let entry = this.memory.get(key);
    if (!entry) {
      // A reply pushed out of memory is read back, once its own write is done.
      const path = this.path(key);
      await this.writing.get(path);
      entry = this.stored.has(path) ? await this.readStored(path, key) : undefined;
      if (entry) this.remember(entry);
    }
    if (!entry) return undefined;
    const age = this.now() - entry.storedAt;
    return age >= 0 && age < maxAgeMs ? entry : undefined;
  }

  /**
   * Serves `body` from memory at once; the returned promise settles when the copy for the next
   * start is written, or its failure logged. Callers on the start-up path need not wait for it.
   */
  put(key: string, status: number, body: string): Promise<void> {
    const entry: CachedReply = { key, status, body, storedAt: this.now() };
    this.remember(entry);
    const path = this.path(key);
    // A write that throws must not stop the ones after it.
    const write = this.writes.then(() => this.write(path, entry)).catch((e: unknown) => log("cache", "not stored", path, e));
    this.writes = write;
    this.writing.set(path, write);
    void write.then(() => {
      if (this.writing.get(path) === write) this.writing.delete(path);
    });
    return write;
  }

  /** Settles once every reply handed to `put` so far is written, or its failure logged. */
  whenStored(): Promise<void> {
    return this.writes;
  }

  /** Forgets every reply whose key `keep` refuses, in memory and on disk; settles once they are gone. */
  async retain(keep: (key: string) => boolean): Promise<void> {
    await this.opened;
    await this.writes;
    for (const key of [...this.memory.keys()]) if (!keep(key)) this.memory.delete(key);
    for (const path of [...this.stored]) {
      const entry = await this.readStored(path);
      if (entry !== undefined && keep(entry.key)) continue;
      const deleted = await this.files.delete(path);
      if (deleted.ok) this.stored.delete(path);
      else log("cache", "reply not forgotten", path, deleted.error.message);
    }
  }

  get memorySize(): number {
    return this.memory.size;
  }

  private async write(path: string, entry: CachedReply): Promise<void> {
    // After the folder was read, so that the read never takes an older copy over this one.
    await this.opened;
    const written = await this.files.writeFile(path, JSON.stringify(entry));
    // The reply is still served from memory; only the copy for the next start is lost.
    if (written.ok) this.stored.add(path);
    else log("cache", "not stored", written.error.message);
  }

  private async readFolder(): Promise<void> {
    // The port answers an absent or unreadable folder with an empty list.
    const paths = (await this.files.list(this.folder)).filter((p) => p.endsWith(".json"));
    for (const path of paths) this.stored.add(path);
    const entries = await Promise.all(paths.map((path) => this.readStored(path)));
    for (const entry of entries) {
      if (entry && !this.memory.has(entry.key)) this.remember(entry);
    }
  }

  /** The reply stored at `path`; with `key`, only when it is that request's (file names may collide). */
  private async readStored(path: string, key?: string): Promise<CachedReply | undefined> {
    const file = await this.files.readFile(path);
    if (!file.ok) return undefined;
    try {
      const entry = JSON.parse(await file.value.text()) as Partial<CachedReply>;
      if (key !== undefined && entry.key !== key) return undefined;
      const valid = typeof entry.key === "string" && typeof entry.body === "string" && typeof entry.status === "number" && typeof entry.storedAt === "number";
      if (!valid) log("cache", "stored reply ignored: incomplete", path);
      return valid ? (entry as CachedReply) : undefined;
    } catch (e) {
      log("cache", "stored reply ignored: unreadable", path, e);
      return undefined;
    }
  }
}
