import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "./fixtures";
import { enterExam, readRules } from "./support/exam";
import { launchWithTabCapture } from "./support/recorders";

// The fake screen capture shows the tab itself, as the screen recorder needs.
test.use({ launchOptions: launchWithTabCapture() });

// The long run: LUMENO_FLAP_TOGGLES=500 npx playwright test e2e/offline_flapping.e2e.ts
const TOGGLES = Number(process.env.LUMENO_FLAP_TOGGLES ?? 50);

interface Upload {
  readonly kind: string;
  readonly file: { readonly filename: string; readonly size: number; readonly media: { readonly type?: string } };
}

/** The names of the images kept offline, as they are on disk now; a write under way is none yet. */
function offlineImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === "file" && !/\.(writing|crswap)$/.test(name)) names.push(name);
        else await walk(entry as FileSystemDirectoryHandle);
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      const documents = await root.getDirectoryHandle("documents");
      for (const folder of ["offline", "offlineselfie"]) {
        try {
          await walk(await documents.getDirectoryHandle(folder));
        } catch {
          // not made yet
        }
      }
    } catch {
      // not made yet
    }
    return names.sort();
  });
}

async function offlineUploads(dev: DevServer): Promise<Upload[]> {
  return (await dev.get<Upload[]>("uploads")).filter((u) => u.kind.startsWith("offline"));
}

async function uploadCount(dev: DevServer): Promise<number> {
  return (await dev.get<Upload[]>("uploads")).length;
}

// Real time, a photo a second: a test clock that jumps a minute also runs out the time limits of
// the capture and of the upload still under way, which no phone does.
test("photos taken through offline flapping reach the server exactly once, or stay on disk until they do", async ({ page, context, dev }) => {
  test.setTimeout(60_000 + TOGGLES * 5_000);
  await dev.post("data", { settings: { MaxShotWidth: { Value: "160" } } });
  await enterExam(page, context, dev, { ShotInterval: 1, IsShotCaptureActive: true, IsVoiceRecordActive: false, SnapshotOfflineMode: true });
  await readRules(page);
  await expect(page.locator(".exam-card video")).toBeVisible();

  const seen = new Set<string>();
  const look = async () => {
    for (const name of await offlineImages(page)) seen.add(name);
  };
  for (let toggle = 0; toggle < TOGGLES; toggle++) {
    const offline = toggle % 2 === 0;
    await context.setOffline(offline);
    // Each phase lasts until a photo of its own was dealt with: kept on disk, or received.
    if (offline) {
      const before = seen.size;
      await expect
        .poll(async () => {
          await look();
          return seen.size;
        })
        .toBeGreaterThan(before);
    } else {
      const before = await uploadCount(dev);
      await expect
        .poll(async () => {
          await look();
          return uploadCount(dev);
        })
        .toBeGreaterThan(before);
    }
  }
  await context.setOffline(false);

  await expect.poll(() => offlineImages(page), { timeout: 30_000 }).toEqual([]);
  const uploads = await offlineUploads(dev);
  expect(uploads.filter((u) => u.file.size === 0 || u.file.media.type !== "jpeg"), "half-written images sent").toEqual([]);
  const sent = uploads.map((u) => u.file.filename);
  expect(sent.length, "no photo sent twice").toBe(new Set(sent).size);
  expect([...seen].filter((name) => !sent.includes(name)), "photos lost").toEqual([]);
});
