import type { Page } from "@playwright/test";
import { expect, SERVER, test, type DevServer } from "./fixtures";
import { enterExam, readRules } from "./support/exam";
import { launchWithTabCapture } from "./support/recorders";
import { crashSeed, cutWrites, random, slowWrites, untilWriteBegun, writesBegun } from "./support/crashes";
import { onStorage, STORAGES, storedFiles, useStorage, type Storage } from "./support/storage";

// The fake screen capture shows the tab itself, as the screen recorder needs. No service worker:
// the probe page below must come from the test, not from a cache.
test.use({ launchOptions: launchWithTabCapture(), serviceWorkers: "block" });

const ROUNDS = 12;
const HOLD_MS = 150;
/** A page at the app's origin without the app, to look at its files between two runs. */
const PROBE = "/opfs-probe";

interface Upload {
  readonly id: string;
  readonly kind: string;
  readonly file: { readonly filename: string; readonly size: number; readonly media: { readonly type?: string; readonly width?: number } };
}

interface OnDisk {
  readonly name: string;
  readonly size: number;
}

const offlineUploads = async (dev: DevServer) => (await dev.get<Upload[]>("uploads")).filter((u) => u.kind.startsWith("offline"));

/** The files in the offline folders as the page sees them, sizes included. */
async function offlineFolders(page: Page, storage: Storage): Promise<OnDisk[]> {
  const found = await Promise.all(["offline", "offlineselfie"].map((folder) => storedFiles(page, storage, `/documents/${folder}`, { recursive: true })));
  return found.flat().map(({ name, size }) => ({ name, size })).sort((a, b) => a.name.localeCompare(b.name));
}

/** A write under way, or one a close cut short: the app must neither list nor send it. */
const unfinished = (name: string) => /\.(writing|crswap)$/.test(name);

/** Whether the browser decodes each image whole: a JPEG cut short lacks its end marker. */
function decodeAll(page: Page, images: string[]): Promise<boolean[]> {
  return page.evaluate(async (all) => {
    return Promise.all(
      all.map(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const ends = bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
        return ends && (await createImageBitmap(new Blob([bytes], { type: "image/jpeg" })).then(() => true, () => false));
      }),
    );
  }, images);
}

for (const storage of STORAGES) {
  test(`closing the page while offline photos are written never sends an empty or cut image, and sends every whole one${onStorage(storage)}`, async ({ context, dev }) => {
    test.setTimeout(60_000 + ROUNDS * 15_000);
    const next = random(crashSeed(test.info().annotations));
    await dev.post("data", { settings: { MaxShotWidth: { Value: "160" } } });
    // Offline images are named "<exam id>++<time>".
    await useStorage(context, storage);
    await slowWrites(context, /\+\+/, HOLD_MS, storage);
    // How long a slowed write stays open: held before its commit, and in the private file system after it too.
    const writeOpenMs = storage === "indexeddb" ? HOLD_MS : 2 * HOLD_MS;
    await context.route(`**${PROBE}`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }));

    /** Whole images left on disk by each closed page, to be sent on the next start. */
    const left = new Map<string, number>();
    /** Writes that a close cut short. */
    const cut = new Set<string>();
    const probe = async () => {
      const page = await context.newPage();
      await page.goto(PROBE);
      for (const file of await offlineFolders(page, storage)) {
        if (unfinished(file.name)) cut.add(file.name);
        else left.set(file.name, file.size);
      }
      // In IndexedDB a cut write leaves nothing behind, only the note that it began.
      for (const name of await cutWrites(page)) cut.add(name);
      await page.close();
    };
    /** Signs in through the start link; the dashboard then sends what the last page left. */
    const open = async () => {
      const page = await context.newPage();
      await enterExam(page, context, dev, { ShotInterval: 1, IsShotCaptureActive: true, IsVoiceRecordActive: false, SnapshotOfflineMode: true });
      await readRules(page);
      await expect(page.locator(".exam-card video")).toBeVisible();
      // Offline again only once all is sent and deleted: a reply lost to the network would send a photo twice.
      await expect.poll(async () => (await offlineFolders(page, storage)).filter((f) => !unfinished(f.name)), { timeout: 20_000 }).toEqual([]);
      return page;
    };

    for (let round = 0; round < ROUNDS; round++) {
      const page = await open();
      const writes = await writesBegun(page);
      await context.setOffline(true);
      if (round % 2 === 0) {
        await untilWriteBegun(page, writes + 1 + Math.floor(next() * 2));
        // Well inside the write, so that every such round cuts one short.
        await page.waitForTimeout(next() * 0.7 * writeOpenMs);
      } else {
        await page.waitForTimeout(500 + next() * 1500);
      }
      await page.close();
      await context.setOffline(false);
      await probe();
    }
    const last = await open();
    // What closes cut short is gone too, once the folders were listed.
    await expect.poll(() => offlineFolders(last, storage)).toEqual([]);

    const uploads = await offlineUploads(dev);
    const sent = uploads.map((u) => u.file.filename);
    expect(sent.filter(unfinished), "unfinished files sent").toEqual([]);
    expect(sent.length, "no image sent twice").toBe(new Set(sent).size);
    expect(
      [...left].filter(([name, size]) => !uploads.some((u) => u.file.filename === name && u.file.size === size)),
      "whole images kept on disk but not sent",
    ).toEqual([]);
    const bodies = await Promise.all(uploads.map(async (u) => Buffer.from(await (await fetch(`${SERVER}/dev/uploads/${u.id}`)).arrayBuffer()).toString("base64")));
    const checker = await context.newPage();
    await checker.goto(PROBE);
    const decoded = await decodeAll(checker, bodies);
    expect(
      uploads.filter((_, i) => !decoded[i]).map((u) => `${u.file.filename} (${u.file.size} bytes)`),
      "empty or cut images sent",
    ).toEqual([]);
    expect(left.size, "images kept offline across the closes").toBeGreaterThan(0);
    expect(cut.size, "closes that landed inside a write").toBeGreaterThan(0);
  });
}
