/** A reply or stored value lacked something the splash flow reads; the flow then starts afresh. */
export class MissingValue extends Error {
  constructor(what: string) {
    super(`missing ${what}`);
    this.name = "MissingValue";
  }
}

/** `value`, or a `MissingValue` naming `what` when it is absent. */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new MissingValue(what);
  return value;
}
