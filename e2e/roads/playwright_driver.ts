import type { ElementHandle, Page } from "@playwright/test";
import { FIND, INNER_SIZE, type RoadDriver, type Target, type UploadFile } from "./driver";

async function element(page: Page, target: Target, hiddenToo: boolean): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(`(${FIND})(${JSON.stringify(target)}, ${hiddenToo})[0] || null`);
  const found = handle.asElement();
  if (!found) throw new Error(`${target.css} ${target.text ?? ""}: not found`);
  return found as ElementHandle<Element>;
}

/** Chromium through Playwright. */
export function playwrightDriver(page: Page, grantsScreenCapture: boolean): RoadDriver {
  return {
    engine: "chromium",
    grantsScreenCapture,
    goto: async (path) => void (await page.goto(path)),
    click: async (target) => (await element(page, target, false)).click(),
    type: async (target, text) => (await element(page, target, true)).fill(text, { force: true }),
    evaluate: (script, arg) => page.evaluate(`(${script})(${JSON.stringify(arg ?? null)})`),
    upload: async (css, file: UploadFile) => page.locator(css).setInputFiles({ name: file.name, mimeType: file.mimeType, buffer: file.bytes }),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    screenshot: () => page.screenshot(),
    setSize: async (width, height) => {
      await page.setViewportSize({ width, height });
      return page.evaluate(`(${INNER_SIZE})()`);
    },
  };
}
