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
