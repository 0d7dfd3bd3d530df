/** Where a test build finds the moment its page clock stands at, in ms since 1970. */
export const FIXED_CLOCK_KEY = "lumeno.clock";

/**
 * A test build whose localStorage holds a moment stops the page's `Date` there, so that an engine
 * without a clock of its driver's (WebKit's WebDriver) draws the same dates and times in every run.
 * Timers still run. Imported before the app, whose modules may read the time as they load.
 */
export function fixClockForTests(): void {
  if (import.meta.env.LUMENO_HARNESS !== "1") return;
  let fixed: number;
  try {
    fixed = Number(localStorage.getItem(FIXED_CLOCK_KEY) ?? Number.NaN);
  } catch {
    return;
  }
  if (!Number.isFinite(fixed)) return;
  const RealDate = Date;
  class FixedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(fixed);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return fixed;
    }
  }
  globalThis.Date = FixedDate as DateConstructor;
}

fixClockForTests();
