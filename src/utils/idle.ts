/**
 * Settles when the page has a moment to spare, and after `limitMs` at the latest. Where there are
 * no idle callbacks (Safari, Node), a task of its own is the nearest thing.
 */
export function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves once a screen past the start-up shell and the splash is in `root`, its fonts have come
 * and the page is idle: work that can wait (precaching, the tab's icon) then never competes with
 * the start-up.
 */
export function afterStartUp(root: Element): Promise<void> {
  const pastSplash = () => root.querySelector('[data-route]:not([data-route="/"]):not([data-route="splash"])') !== null;
  const shown = new Promise<void>((resolve) => {
    if (pastSplash()) return resolve();
    const observer = new MutationObserver(() => {
      if (!pastSplash()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
  // Fonts the first screen asked for after the page's load are waited for too.
  return Promise.all([shown, loaded])
    .then(() => document.fonts?.ready)
    .then(() => whenIdle(5000));
}
