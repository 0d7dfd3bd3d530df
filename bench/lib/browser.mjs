// Debian's Chromium through playwright-core, launched as the browser tests launch it.
/* global window, document, MutationObserver, requestAnimationFrame */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/setup.mjs";

export const PHONE = { viewport: { width: 390, height: 844 } };


export async function launch(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run `npm test` once (it installs Debian's chromium) or set CHROMIUM_PATH.");
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, args, headless: true });
}

/**
 * Records `performance.now()` in `window.__shown[name]` the moment `selector` is first in the page,
 * and in `window.__shown[name + "Painted"]` once the frame that first drew it is done.
 */
export function markWhenShown(page, marks) {
  return page.addInitScript((entries) => {
    const shown = {};
    Object.defineProperty(window, "__shown", { value: shown });
    const mark = (name) => {
      shown[name] = performance.now();
      window.__benchShown?.(name);
    };
    const check = () => {
      for (const [name, selector] of entries) {
        if (shown[name] === undefined && document.querySelector(selector)) {
          mark(name);
          // Frame callbacks run before that frame's style, layout and paint; a task queued there runs after them.
          requestAnimationFrame(() => setTimeout(() => mark(`${name}Painted`)));
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  }, Object.entries(marks));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
