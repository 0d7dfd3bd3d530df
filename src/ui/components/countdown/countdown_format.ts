/** A time span in milliseconds. */
export type TimeSpan = number;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

export function formatBySeconds(d: TimeSpan): string {
  return twoDigits(Math.trunc(d / SECOND) % 60);
}

export function formatByMinutes(d: TimeSpan): string {
  return `${twoDigits(Math.trunc(d / MINUTE) % 60)}:${formatBySeconds(d)}`;
}

/** Hours do not wrap at 24. */
export function formatByHours(d: TimeSpan): string {
  return `${twoDigits(Math.trunc(d / HOUR))}:${formatByMinutes(d)}`;
}

/**
 * The format for a whole run, chosen from its total rather than from the time left, so that the
 * text keeps its shape while it counts down.
 */
export function formatFor(total: TimeSpan): (d: TimeSpan) => string {
  if (total >= HOUR) return formatByHours;
  if (total < MINUTE) return formatBySeconds;
  return formatByMinutes;
}
