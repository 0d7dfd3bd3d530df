import type { BrowserContext, Page } from "@playwright/test";
import type { Storage } from "./storage";

/** A small seeded generator of numbers in [0, 1), so that a failing run can be repeated with its seed. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of this run: LUMENO_CRASH_SEED, or a new one, noted on the test to repeat it. */
export function crashSeed(annotations: { type: string; description?: string }[]): number {
  const seed = Number(process.env.LUMENO_CRASH_SEED ?? Math.floor(Math.random() * 1e9));
  annotations.push({ type: "seed", description: `LUMENO_CRASH_SEED=${seed}` });
  return seed;
}

type Counted = { slowWrites: number };

/**
 * Each write of a file whose name matches `names` pauses for `pauseMs` before (and, in the private
 * file system, after) its bytes are committed, so that a close can land inside it; the page counts
 * those writes as they begin. In IndexedDB a write is held open by a chain of reads in its
 * transaction, and noted in localStorage until it commits, so that `cutWrites` finds those a close
 * cut short.
 */
export async function slowWrites(context: BrowserContext, names: RegExp, pauseMs: number, storage: Storage = "opfs"): Promise<void> {
  if (storage === "indexeddb") {
    await context.addInitScript(
      ({ source, pauseMs: ms }) => {
        const seen = window as unknown as Counted;
        seen.slowWrites = 0;
        const matches = new RegExp(source);
        const put = IDBObjectStore.prototype.put;
        // A held write commits by itself once its reads end; asked to commit at once, it would end the hold.
        const held = new WeakSet<IDBTransaction>();
        const commit = IDBTransaction.prototype.commit;
        IDBTransaction.prototype.commit = function (this: IDBTransaction) {
          if (!held.has(this)) commit.call(this);
        };
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
          const request = put.call(this, value, key);
          const name = String(key).slice(String(key).lastIndexOf("/") + 1);
          if (!matches.test(name)) return request;
          seen.slowWrites++;
          const mark = `slow-write:${name}:${Math.random()}`;
          localStorage.setItem(mark, name);
          this.transaction.addEventListener("complete", () => localStorage.removeItem(mark));
          held.add(this.transaction);
          const begun = Date.now();
          const hold = () => {
            if (Date.now() - begun < ms) this.count().onsuccess = hold;
          };
          hold();
          return request;
        };
      },
      { source: names.source, pauseMs },
    );
    return;
  }
  await context.addInitScript(
    ({ source, pauseMs: ms }) => {
      const seen = window as unknown as Counted;
      seen.slowWrites = 0;
      const pause = () => new Promise<void>((resolve) => setTimeout(resolve, ms));
      const matches = new RegExp(source);
      const createWritable = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
        const stream = await createWritable.call(this, options);
        if (!matches.test(this.name)) return stream;
        // Counted when its bytes come: a file may be opened well ahead of its write.
        const write = stream.write.bind(stream);
        let begun = false;
        stream.write = (data) => {
          if (!begun) seen.slowWrites++;
          begun = true;
          return write(data);
        };
        const close = stream.close.bind(stream);
        stream.close = () => pause().then(close).then(pause);
        return stream;
      };
    },
    { source: names.source, pauseMs },
  );
}

/** IndexedDB: the names of slowed writes whose transaction a close cut short; forgotten once read. */
export function cutWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const marks = Object.keys(localStorage).filter((key) => key.startsWith("slow-write:"));
    const names = marks.map((key) => localStorage.getItem(key) ?? "");
    for (const key of marks) localStorage.removeItem(key);
    return names;
  });
}

/** How many slowed writes the page has begun. */
export function writesBegun(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Counted).slowWrites);
}

/** Waits until the page has begun its `nth` slowed write. */
export async function untilWriteBegun(page: Page, nth: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as Counted).slowWrites >= n, nth, { timeout: 10_000 });
}
