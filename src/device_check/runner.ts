import { log } from "../utils/log";
import { result, type CheckResult, type DeviceCheck } from "./check";
import { TIMED_OUT, withinLimit } from "./time_limit";

export interface CheckReport {
  /** In the order the checks were given. */
  readonly results: readonly CheckResult[];
  readonly elapsedMs: number;
}

export interface RunOptions {
  /** Stops every check; their results then no longer matter. */
  readonly signal?: AbortSignal;
  /** Each result as soon as it is known, while the others still run. */
  readonly onResult?: (result: CheckResult) => void;
  readonly now?: () => number;
}

async function runOne(check: DeviceCheck, signal: AbortSignal): Promise<CheckResult> {
  try {
    const outcome = await withinLimit(check.limitMs, signal, (limited) => check.run(limited));
    if (outcome !== TIMED_OUT) return outcome;
    return result(check.id, "fail", "timedOut", { seconds: check.limitMs / 1000 }, check.timeoutAdvice);
  } catch (e) {
    log("device check", check.id, "failed", e);
    return result(check.id, "fail", "checkFailed", { reason: e instanceof Error ? e.message : String(e) }, "checkAgain");
  }
}

/** Runs every check at once, each within its own time limit, so the whole takes as long as the slowest. */
export async function runChecks(checks: readonly DeviceCheck[], options: RunOptions = {}): Promise<CheckReport> {
  const now = options.now ?? (() => performance.now());
  const signal = options.signal ?? new AbortController().signal;
  const started = now();
  const results = await Promise.all(
    checks.map(async (check) => {
      const outcome = await runOne(check, signal);
      options.onResult?.(outcome);
      return outcome;
    }),
  );
  return { results, elapsedMs: now() - started };
}
