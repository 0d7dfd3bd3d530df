import type { BrowserContext, Page } from "@playwright/test";
import { expect, type DevServer } from "../fixtures";
import { EXAM_ID, STUDENT } from "./demo";
import { enterExam, readRules } from "./exam";
import { storedFiles, type Storage } from "./storage";

export { stripedPng } from "./png";

export const ANSWERS_ROUTE = '[data-route="answer"]';
export const ANSWER_UPLOAD = "ExamResponse/addstudentexamresponsefile";
export const ANSWER_SHEET_TYPE = "89F13E11-5105-4ECC-B595-AAFAA58CF889";

export interface OpenAnswers {
  /** Changes to the mathematics exam. */
  readonly exam?: Record<string, unknown>;
  /** Files put into "/answers" before the answer screen first reads it. */
  readonly seed?: Record<string, string | number[]>;
}

/** Enters the demo's mathematics exam and opens answer submission on top of it, with the proctoring quiet. */
export async function openAnswers(page: Page, context: BrowserContext, dev: DevServer, options: OpenAnswers = {}): Promise<void> {
  await enterExam(page, context, dev, { IsShotCaptureActive: false, IsVoiceRecordActive: false, ...options.exam });
  if (options.seed) await seedAnswerFolder(page, options.seed);
  await readRules(page);
  await page.getByRole("button", { name: "Send answer sheets" }).click();
  await expect(page.locator(ANSWERS_ROUTE)).toBeVisible();
}

/**
 * Picks `png` in the file chooser the add button opens, or sets it on the picker's input without a
 * chooser; settles once the upload has been answered.
 */
export async function addPhoto(page: Page, png: Buffer, via: "chooser" | "input" = "chooser"): Promise<void> {
  const tiles = page.locator(".answers-tile");
  const before = await tiles.count();
  if (via === "chooser") {
    await choosePhoto(page, png);
  } else {
    await page.getByRole("button", { name: "Add a photo" }).click();
    await page.locator("input[data-image-picker]").setInputFiles({ name: "sheet.png", mimeType: "image/png", buffer: png });
  }
  await expect(tiles).toHaveCount(before + 1);
  await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
}

/** Picks `png` in the file chooser the add button opens, and returns at once. */
export async function choosePhoto(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({ name: "sheet.png", mimeType: "image/png", buffer: png });
}

/** The upload marks of the photos shown, in order. */
export function marks(page: Page): Promise<boolean[]> {
  return page.locator(".answers-tile").evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-uploaded") === "true"));
}

export interface AnswerFolder {
  /** info.json as text; null when there is none. */
  readonly info: string | null;
  /** The names of the finished files in the folder, sorted. */
  readonly files: string[];
  /** Files still being written, or kept open for the next write, by a page that is still open. */
  readonly open: string[];
  /** Unfinished files whose page has gone: what a crash left. */
  readonly leftovers: string[];
}

/** "/answers" under the app's documents directory, read from the storage the app uses. */
export async function answerFolder(page: Page, storage: Storage = "opfs"): Promise<AnswerFolder> {
  if (storage === "indexeddb") {
    // Each write is one transaction there: nothing unfinished is ever stored.
    const stored = await storedFiles(page, storage, "/documents/answers", { texts: ["info.json"] });
    return { info: stored.find((f) => f.name === "info.json")?.text ?? null, files: stored.map((f) => f.name), open: [], leftovers: [] };
  }
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("answers");
    } catch {
      return { info: null, files: [], open: [], leftovers: [] };
    }
    // Each page's file system holds "lumeno-files-<run>"; its unfinished files carry that run.
    const live = new Set(((await navigator.locks.query()).held ?? []).map((lock) => lock.name));
    const files: string[] = [];
    const open: string[] = [];
    const leftovers: string[] = [];
    let info: string | null = null;
    for await (const [name, entry] of folder.entries()) {
      if (entry.kind !== "file") continue;
      if (/\.(writing|crswap)$/.test(name)) {
        const run = /\.([0-9a-z]+)-\d+\.writing/.exec(name)?.[1];
        (run !== undefined && live.has(`lumeno-files-${run}`) ? open : leftovers).push(name);
      } else files.push(name);
      if (name === "info.json") info = await (await (entry as FileSystemFileHandle).getFile()).text();
    }
    return { info, files: files.sort(), open: open.sort(), leftovers: leftovers.sort() };
  });
}

/** Writes files into "/answers" before the answer screen reads them: texts as they are, numbers as bytes. */
export async function seedAnswerFolder(page: Page, files: Record<string, string | number[]>): Promise<void> {
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle("documents", { create: true })).getDirectoryHandle("answers", { create: true });
    for (const [name, content] of Object.entries(entries)) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(typeof content === "string" ? content : new Uint8Array(content));
      await writable.close();
    }
  }, files);
}

/** The name of a copy of this student's photo of the mathematics exam, as the app forms it. */
export function copyName(size: number, copy = 1): string {
  const base = `${size}_${STUDENT.number}_${EXAM_ID.math}`;
  return copy === 1 ? `${base}.png` : `${base}.${copy}.png`;
}

export interface DevAnswers {
  examId: string;
  userId: string;
  photos: { id: string; filename: string; size: number; media: { type: string; width?: number } }[];
  deletions: { id: string }[];
  registeredAt: string | null;
  endPhotos: { id: string }[];
}

export function devAnswers(dev: DevServer): Promise<DevAnswers[]> {
  return dev.get<DevAnswers[]>("answers");
}
