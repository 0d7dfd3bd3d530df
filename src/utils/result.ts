/** A failure that the caller must handle; `message` may be absent, as for a bare exception. */
export class AppError {
  constructor(readonly message?: string) {}

  /** The text form shown to the student: "Exception: msg", or "Exception" alone. */
  toString(): string {
    return this.message === undefined || this.message === "" ? "Exception" : `Exception: ${this.message}`;
  }
}

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: AppError };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function fail<T = never>(message?: string): Result<T> {
  return { ok: false, error: new AppError(message) };
}

export function failWith<T = never>(error: AppError): Result<T> {
  return { ok: false, error };
}

/** The value, or nothing for a failure, for callers to whom only the outcome matters. */
export function valueOrNothing<T>(result: Result<T>): T | undefined {
  return result.ok ? result.value : undefined;
}
