import type { BrowserContext, Page } from "@playwright/test";

/** Where the app keeps its files: the private file system, or IndexedDB where that cannot write. */
export type Storage = "opfs" | "indexeddb";
export const STORAGES: readonly Storage[] = ["opfs", "indexeddb"];

/** A test title's suffix naming the storage, empty for the usual one. */
export function onStorage(storage: Storage): string {
  return storage === "indexeddb" ? " (on IndexedDB)" : "";
}

/** Keeps the app of a test build off the private file system, as in WebKit. */
export async function useStorage(context: BrowserContext, storage: Storage): Promise<void> {
  if (storage === "indexeddb") await context.addInitScript(() => localStorage.setItem("lumeno.files", "indexeddb"));
}

export interface StoredFile {
  /** The name inside its folder. */
  readonly name: string;
  readonly size: number;
  /** Its text, for the files asked for by name. */
  readonly text?: string;
}

/**
 * The files in `folder` ("/documents/answers") and, with `recursive`, below it, as the page finds
 * them in the storage; unfinished ones included (only the private file system has them).
 */
export function storedFiles(page: Page, storage: Storage, folder: string, options: { recursive?: boolean; texts?: string[] } = {}): Promise<StoredFile[]> {
  return page.evaluate(
    async ({ storage, folder, recursive, texts }) => {
      const out: { name: string; size: number; text?: string }[] = [];
      const keep = async (name: string, blob: Blob) => out.push({ name, size: blob.size, ...(texts.includes(name) ? { text: await blob.text() } : {}) });
      if (storage === "indexeddb") {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open("lumeno-files", 1);
          // As the app makes it, should this page come first.
          open.onupgradeneeded = () => open.result.createObjectStore("files");
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const prefix = `${folder}/`;
        const records = await new Promise<{ key: string; data: ArrayBuffer }[]>((resolve, reject) => {
          const found: { key: string; data: ArrayBuffer }[] = [];
          const cursor = db.transaction("files").objectStore("files").openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(found);
            found.push({ key: String(at.key), data: (at.value as { data: ArrayBuffer }).data });
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        });
        db.close();
        for (const { key, data } of records) {
          const name = key.slice(prefix.length);
          if (recursive || !name.includes("/")) await keep(name.slice(name.lastIndexOf("/") + 1), new Blob([data]));
        }
      } else {
        const walk = async (dir: FileSystemDirectoryHandle) => {
          for await (const [name, entry] of dir.entries()) {
            if (entry.kind === "file") await keep(name, await (entry as FileSystemFileHandle).getFile());
            else if (recursive) await walk(entry as FileSystemDirectoryHandle);
          }
        };
        let dir = await navigator.storage.getDirectory();
        try {
          for (const part of folder.split("/").filter(Boolean)) dir = await dir.getDirectoryHandle(part);
        } catch {
          return [];
        }
        await walk(dir);
      }
      return out.sort((a, b) => a.name.localeCompare(b.name));
    },
    { storage, folder, recursive: options.recursive === true, texts: options.texts ?? [] },
  );
}
