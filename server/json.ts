// JSON values as they travel on the wire; the dev server keeps wire records in this form
// so that a test can put any value, of any type, into any key.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function objects(list: readonly Json[]): JsonObject[] {
  return list.filter(isObject);
}

export function text(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return typeof value === "string" ? value : undefined;
}

export function clone<T extends Json>(value: T): T {
  return structuredClone(value);
}
