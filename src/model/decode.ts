/**
 * Decoders for wire records. Every key may be absent or null (both read as absent); a present key
 * of the wrong type makes the whole reply unreadable. Keys that are only validated are checked and
 * then dropped.
 */
import { fail, ok, type Result } from "../utils/result";

export class DecodeError extends Error {
  constructor(readonly path: string, expected: string) {
    super(`${path}: expected ${expected}`);
    this.name = "DecodeError";
  }
}

export type Decoder<T> = (value: unknown, path: string) => T;

export const text: Decoder<string> = (value, path) => {
  if (typeof value !== "string") throw new DecodeError(path, "text");
  return value;
};

export const bool: Decoder<boolean> = (value, path) => {
  if (typeof value !== "boolean") throw new DecodeError(path, "boolean");
  return value;
};

export const whole: Decoder<number> = (value, path) => {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new DecodeError(path, "whole number");
  return value;
};

/** Any JSON value, kept as it comes. */
export const json: Decoder<unknown> = (value) => value;

/** A list whose null elements stay null. */
export function list<T>(item: Decoder<T>): Decoder<(T | null)[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new DecodeError(path, "list");
    return value.map((element, i) => (element === null ? null : item(element, `${path}[${i}]`)));
  };
}

type Fields = Record<string, Decoder<unknown>>;
export type Decoded<F extends Fields> = { -readonly [K in keyof F]?: ReturnType<F[K]> };

/** An object record: `stored` keys are kept, `validatedOnly` keys are checked and dropped. */
export function record<F extends Fields>(stored: F, validatedOnly: Fields = {}): Decoder<Decoded<F>> {
  return (value, path) => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) throw new DecodeError(path, "object");
    const source = value as Record<string, unknown>;
    for (const [key, decode] of Object.entries(validatedOnly)) {
      const v = source[key];
      if (v !== undefined && v !== null) decode(v, `${path}.${key}`);
    }
    const out: Record<string, unknown> = {};
    for (const [key, decode] of Object.entries(stored)) {
      const v = source[key];
      if (v !== undefined && v !== null) out[key] = decode(v, `${path}.${key}`);
    }
    return out as Decoded<F>;
  };
}

/** Parses and decodes a reply body; an unreadable body is an error value naming the first bad key. */
export function decodeBody<T>(decoder: Decoder<T>, body: string): Result<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return fail("unreadable reply: not JSON");
  }
  try {
    return ok(decoder(parsed, "$"));
  } catch (e) {
    if (e instanceof DecodeError) return fail(`unreadable reply: ${e.message}`);
    throw e;
  }
}
