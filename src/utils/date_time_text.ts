function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * The local date and time as "YYYY-MM-DD HH:mm:ss.mmm", with three more digits when the
 * microseconds are not zero. The Origin Private File System takes spaces and colons in names.
 */
export function dateTimeText(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const d = new Date(whole);
  const micros = Math.floor((epochMs - whole) * 1000);
  const fraction = pad(whole % 1000, 3) + (micros === 0 ? "" : pad(micros, 3));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`;
}

/** Milliseconds since the epoch, with a fraction where the clock has one. */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}
