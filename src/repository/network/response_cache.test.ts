import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogSink } from "../../utils/log";
import type { FileData } from "../../platform/files/files";
import type { Result } from "../../utils/result";
import { cacheKey, ResponseCache } from "./response_cache";
import { HeldFiles } from "./test_support";

const MINUTE = 60 * 1000;
const FOLDER = "/temporary/DioCache";
const key = (body: string) => cacheKey("POST", "http://server/api/setting/getsetting", body);
/** Lets whatever was started run as far as it can. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];
let previousSink: LogSink;
beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

describe("writing behind the reply", () => {
  it("serves a new reply at once while its file is still being written, and a later start reads the file", async () => {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    files.hold();
    const written = cache.put(key("a"), 200, "reply a");

    expect((await cache.get(key("a"), MINUTE))?.body).toBe("reply a");
    expect(files.stored).toEqual([]);

    files.release();
    await written;
    expect(files.stored).toHaveLength(1);
    expect((await new ResponseCache(files).get(key("a"), MINUTE))?.body).toBe("reply a");
  });

  it("writes one file at a time, in the order the replies came, so the later reply of a request is kept", async () => {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    files.hold();
    void cache.put(key("a"), 200, "first");
    void cache.put(key("b"), 200, "other");
    void cache.put(key("a"), 200, "second");
    await settle();
    files.release();
    await cache.whenStored();

    expect(files.writesStarted).toBe(3);
    expect(files.mostAtOnce).toBe(1);
    const restarted = new ResponseCache(files);
    expect((await restarted.get(key("a"), MINUTE))?.body).toBe("second");
    expect((await restarted.get(key("b"), MINUTE))?.body).toBe("other");
  });

  it("a reply pushed out of memory while its write is under way is read back once written", async () => {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    files.hold();
    for (let i = 0; i <= 100; i++) void cache.put(key(String(i)), 200, `reply ${i}`);
    const evicted = cache.get(key("0"), MINUTE);
    await settle();
    files.release();
    expect((await evicted)?.body).toBe("reply 0");
  });

  it("a write that fails is logged; the reply is still served for the rest of this start", async () => {
    const files = new HeldFiles();
    files.failWrites = true;
    const cache = new ResponseCache(files);
    await cache.put(key("a"), 200, "reply a");

    expect(logLines.some((l) => l.startsWith("[cache] not stored"))).toBe(true);
    expect((await cache.get(key("a"), MINUTE))?.body).toBe("reply a");
    expect(await new ResponseCache(files).get(key("a"), MINUTE)).toBeUndefined();
  });
});

describe("a file system that throws", () => {
  class ThrowingFiles extends HeldFiles {
    constructor(private readonly failing: "list" | "writeFile") {
      super();
    }
    override async list(dir: string): Promise<string[]> {
      if (this.failing === "list") throw new Error("list broke");
      return super.list(dir);
    }
    override async writeFile(path: string, data: FileData): Promise<Result<void>> {
      if (this.failing === "writeFile") throw new Error("write broke");
      return super.writeFile(path, data);
    }
  }

  it.each([
    ["when its folder is read", "list", "[cache] stored replies not read"],
    ["on every write", "writeFile", "[cache] not stored"],
  ] as const)("%s still leaves a cache that serves from memory and logs why", async (_when, failing, logged) => {
    const cache = new ResponseCache(new ThrowingFiles(failing));
    await cache.put(key("a"), 200, "reply a");
    await cache.put(key("b"), 200, "reply b");

    expect((await cache.get(key("a"), MINUTE))?.body).toBe("reply a");
    expect((await cache.get(key("b"), MINUTE))?.body).toBe("reply b");
    expect(logLines.some((l) => l.startsWith(logged))).toBe(true);
  });
});

describe("reading the stored replies", () => {
  async function storedFiles(entries: Record<string, string>): Promise<HeldFiles> {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    for (const [body, reply] of Object.entries(entries)) void cache.put(key(body), 200, reply);
    await cache.whenStored();
    files.reads = [];
    return files;
  }

  it("reads each stored file once, when the cache is made; look-ups, found or not, never wait on the disk", async () => {
    const files = await storedFiles({ a: "reply a", b: "reply b" });
    const cache = new ResponseCache(files);
    expect((await cache.get(key("a"), MINUTE))?.body).toBe("reply a");
    const readAtStart = [...files.reads];
    expect((await cache.get(key("b"), MINUTE))?.body).toBe("reply b");
    expect(await cache.get(key("never asked"), MINUTE)).toBeUndefined();

    expect(readAtStart).toHaveLength(2);
    expect(files.reads).toEqual(readAtStart);
  });

  it("an empty or missing folder costs no file read at all", async () => {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    expect(await cache.get(key("a"), MINUTE)).toBeUndefined();
    expect(files.reads).toEqual([]);
  });

  it.each([
    ["not JSON", "{"],
    ["without its status", JSON.stringify({ key: key("a"), body: "x", storedAt: 0 })],
    ["of another request whose file name collides", JSON.stringify({ key: key("other"), status: 200, body: "x", storedAt: 0 })],
  ])("a stored file %s is not served", async (_name, content) => {
    const files = new HeldFiles();
    const cache = new ResponseCache(files);
    await cache.put(key("a"), 200, "reply a");
    const [path] = files.stored;
    await files.writeFile(path!, content);
    expect(path!.startsWith(`${FOLDER}/`)).toBe(true);

    expect(await new ResponseCache(files).get(key("a"), MINUTE)).toBeUndefined();
  });
});
