import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { FIND, INNER_SIZE, type RoadDriver, type Target, type UploadFile } from "./driver";

async function element(page: Page, target: Target, hiddenToo: boolean): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(`(${FIND})(${JSON.stringify(target)}, ${hiddenToo})[0] || null`);
  const found = handle.asElement();
  if (!found) throw new Error(`${target.css} ${target.text ?? ""}: not found`);
  return found as ElementHandle<Element>;
}

/** Firefox through WebDriver BiDi (puppeteer-core). */
export function bidiDriver(page: Page, origin: string, grantsScreenCapture: boolean): RoadDriver {
  return {
    engine: "firefox",
    grantsScreenCapture,
    goto: async (path) => void (await page.goto(origin + path)),
    click: async (target) => (await element(page, target, false)).click(),
    type: async (target, text) => {
      const field = await element(page, target, true);
      await field.focus();
      await field.type(text);
    },
    evaluate: (script, arg) => page.evaluate(`(${script})(${JSON.stringify(arg ?? null)})`) as never,
    upload: async (css, file: UploadFile) => {
      const dir = mkdtempSync(join(tmpdir(), "lumeno-upload-"));
      try {
        const path = join(dir, file.name);
        writeFileSync(path, file.bytes);
        const input = (await page.waitForSelector(css, { timeout: 5_000 })) as ElementHandle<HTMLInputElement>;
        await input.uploadFile(path);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    reload: async () => void (await page.reload()),
    // A step back within the page is no navigation to wait for.
    back: async () => void (await page.goBack({ timeout: 3_000 }).catch((e: unknown) => {
      if (!String(e).includes("imeout")) throw e;
    })),
    screenshot: async () => Buffer.from(await page.screenshot()),
    setSize: async (width, height) => {
      await page.setViewport({ width, height });
      return page.evaluate(`(${INNER_SIZE})()`) as Promise<{ width: number; height: number }>;
    },
  };
}
