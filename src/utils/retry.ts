/** Pauses that double from the first up to the cap, for at most `attempts` tries. */
export interface RetryPolicy {
  readonly attempts: number;
  readonly firstPauseMs: number;
  readonly maxPauseMs: number;
}

/**
 * Runs `attempt` until it yields a value, pausing longer after each miss. Yields undefined once
 * the last try missed or `signal` aborted, so that a caller never waits behind a spinner for ever.
 */
export async function retryWithGrowingPause<T>(
  attempt: (n: number) => Promise<T | undefined>,
  policy: RetryPolicy,
  signal: AbortSignal,
): Promise<T | undefined> {
  let pause = policy.firstPauseMs;
  for (let n = 1; !signal.aborted; n++) {
    const value = await attempt(n);
    if (value !== undefined || signal.aborted || n >= policy.attempts) return signal.aborted ? undefined : value;
    await sleep(pause, signal);
    pause = Math.min(pause * 2, policy.maxPauseMs);
  }
  return undefined;
}

/** Settles after `ms`, or at once when `signal` aborts. */
export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done);
  });
}
