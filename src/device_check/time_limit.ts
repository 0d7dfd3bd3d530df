export const TIMED_OUT = Symbol("timed out");

/**
 * Runs `work` with a signal that aborts after `ms` or with `parent`, and settles by then with
 * `TIMED_OUT` even when the work does not listen to its signal.
 */
export function withinLimit<T>(ms: number, parent: AbortSignal, work: (signal: AbortSignal) => Promise<T>): Promise<T | typeof TIMED_OUT> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  const timer = setTimeout(stop, ms);
  parent.addEventListener("abort", stop);
  if (parent.aborted) stop();
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    if (controller.signal.aborted) resolve(TIMED_OUT);
    else controller.signal.addEventListener("abort", () => resolve(TIMED_OUT));
  });
  return Promise.race([work(controller.signal), limit]).finally(() => {
    clearTimeout(timer);
    parent.removeEventListener("abort", stop);
  });
}
