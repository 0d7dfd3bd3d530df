import type { Page } from "@playwright/test";

/** Every file under the app's documents and temporary folders in the Origin Private File System, as "/documents/...". */
export async function appFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === "file") out.push(`${path}/${name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const top of ["documents", "temporary"]) {
      try {
        await walk(await root.getDirectoryHandle(top), `/${top}`);
      } catch {
        // not made yet
      }
    }
    return out.sort();
  });
}
