import type { FileSystem } from "../../platform/files";
import { log } from "../../utils/log";

/** A stored reply; the client keeps only those its operation accepts, and checks them again when served. */
export interface CachedReply {
  readonly key: string;
  readonly status: number;
  readonly body: string;
  readonly storedAt: number;
}

const MEMORY_LIMIT = 100;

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
 */
export class ResponseCache {
  private readonly memory = new Map<string, CachedReply>();

  constructor(
    private readonly files: FileSystem,
    private readonly folder = "/temporary/DioCache",
    private readonly now: () => number = Date.now,
  ) {}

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
    let entry = this.memory.get(key);
    if (!entry) {
      entry = await this.readStored(key);
      if (entry) this.remember(entry);
    }
    if (!entry) return undefined;
    const age = this.now() - entry.storedAt;
    return age >= 0 && age < maxAgeMs ? entry : undefined;
  }

  async put(key: string, status: number, body: string): Promise<void> {
    const entry: CachedReply = { key, status, body, storedAt: this.now() };
    this.remember(entry);
    const written = await this.files.writeFile(this.path(key), JSON.stringify(entry));
    // The reply is still served from memory; only the copy for the next start is lost.
    if (!written.ok) log("cache", "not stored", written.error.message);
  }

  get memorySize(): number {
    return this.memory.size;
  }

  private async readStored(key: string): Promise<CachedReply | undefined> {
    const file = await this.files.readFile(this.path(key));
    if (!file.ok) return undefined;
    try {
      const entry = JSON.parse(await file.value.text()) as Partial<CachedReply>;
      // Another key whose file name collides is a miss, not a fault.
      if (entry.key !== key) return undefined;
      const valid = typeof entry.body === "string" && typeof entry.status === "number" && typeof entry.storedAt === "number";
      if (!valid) log("cache", "stored reply ignored: incomplete", this.path(key));
      return valid ? (entry as CachedReply) : undefined;
    } catch (e) {
      log("cache", "stored reply ignored: unreadable", this.path(key), e);
      return undefined;
    }
  }
}
