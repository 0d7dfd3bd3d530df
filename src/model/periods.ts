import { log } from "../utils/log";

/** The shortest and longest period or duration the app takes from the server, in seconds. */
export const SHORTEST_PERIOD_S = 1;
export const LONGEST_PERIOD_S = 24 * 60 * 60;

/**
 * `seconds` as the server sent it for `name`, when it lies within 1 s … 24 h; otherwise undefined,
 * logged, and the feature it times is off. A browser timer fires at once for anything past
 * about 24.8 days, and a zero or negative period would spin.
 */
export function periodSeconds(tag: string, name: string, seconds: number | undefined): number | undefined {
  if (seconds !== undefined && Number.isFinite(seconds) && seconds >= SHORTEST_PERIOD_S && seconds <= LONGEST_PERIOD_S) return seconds;
  log(tag, `${name} is not between ${SHORTEST_PERIOD_S} s and ${LONGEST_PERIOD_S} s, so it is off`, seconds === undefined ? "missing" : seconds);
  return undefined;
}
