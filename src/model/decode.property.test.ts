import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as customResponse from "./custom_response";
import { decodeBody, type Decoder } from "./decode";
import * as exam from "./exam";
import * as holdingCenter from "./holding_center";
import * as imageResponse from "./image_response";
import * as language from "./language";
import * as otpResponse from "./otp_response";
import * as setting from "./setting";
import * as student from "./student";
import * as token from "./token";
import * as verificationResponse from "./verification_response";

// The long run: LUMENO_FUZZ_RUNS=5000 npx vitest run src/model/decode.property.test.ts
const numRuns = Number(process.env.LUMENO_FUZZ_RUNS ?? 200);

type Shape =
  | { readonly kind: "text" | "bool" | "whole" | "json" }
  | { readonly kind: "list"; readonly item: Shape }
  | { readonly kind: "record"; readonly fields: ReadonlyMap<string, { readonly shape: Shape; readonly stored: boolean }> };

function accepts(decode: (value: unknown) => unknown, value: unknown): boolean {
  try {
    decode(value);
    return true;
  } catch {
    return false;
  }
}

/** The keys a record decoder reads, seen through a proxy that answers every key as absent. */
function keysRead(decode: (value: unknown) => unknown): string[] {
  const seen: string[] = [];
  const probe = new Proxy({}, { get: (_t, key) => (typeof key === "string" && seen.push(key), undefined) });
  decode(probe);
  return [...new Set(seen)];
}

/**
 * The shape a decoder takes, learnt from the decoder itself, so that every key of every record is
 * covered without a second copy of the field lists here.
 */
function shapeOf(decode: (value: unknown) => unknown, part: (decoded: unknown) => unknown = (d) => d): Shape {
  const takes = (v: unknown) => accepts(decode, v);
  if (takes("s") && takes(1.5) && takes({}) && takes([])) return { kind: "json" };
  if (takes("s")) return { kind: "text" };
  if (takes(true)) return { kind: "bool" };
  if (takes(1)) return { kind: "whole" };
  if (takes([])) return { kind: "list", item: shapeOf((v) => decode([v]), (d) => (part(d) as unknown[] | undefined)?.[0]) };
  if (takes({})) {
    const fields = new Map<string, { shape: Shape; stored: boolean }>();
    for (const key of keysRead(decode)) {
      const shape = shapeOf((v) => decode({ [key]: v }), (d) => (part(d) as Record<string, unknown> | undefined)?.[key]);
      // A key under a validated-only record is never kept, whatever its own decoder does.
      const out = part(decode({ [key]: sample(shape) })) as object | undefined;
      fields.set(key, { shape, stored: out !== undefined && key in out });
    }
    return { kind: "record", fields };
  }
  throw new Error("a decoder that accepts nothing");
}

function sample(shape: Shape): unknown {
  return { text: "s", bool: true, whole: 1, json: 0, list: [], record: {} }[shape.kind];
}

function validValue(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case "text":
      return fc.string();
    case "bool":
      return fc.boolean();
    case "whole":
      return fc.integer();
    case "json":
      return fc.jsonValue({ maxDepth: 2 });
    case "list":
      return fc.array(fc.option(validValue(shape.item), { nil: null }), { maxLength: 3 });
    case "record": {
      const known = Object.fromEntries([...shape.fields].map(([key, f]) => [key, fc.option(validValue(f.shape), { nil: null })]));
      const unknownKeys = fc.dictionary(
        fc.string({ minLength: 1, maxLength: 6 }).filter((k) => !shape.fields.has(k) && k !== "__proto__"),
        fc.jsonValue({ maxDepth: 1 }),
        { maxKeys: 2 },
      );
      return fc.tuple(fc.record(known, { requiredKeys: [] }), unknownKeys).map(([k, u]) => ({ ...u, ...k }));
    }
  }
}

/** What decoding a valid value keeps: stored keys that are present, lists with their null elements. */
function kept(shape: Shape, value: unknown): unknown {
  if (shape.kind === "list") return (value as unknown[]).map((v) => (v === null ? null : kept(shape.item, v)));
  if (shape.kind !== "record") return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, f] of shape.fields) {
    const v = source[key];
    if (f.stored && v !== undefined && v !== null) out[key] = kept(f.shape, v);
  }
  return out;
}

function wrongValue(shape: Shape): fc.Arbitrary<unknown> {
  const text = fc.string();
  const bool = fc.boolean();
  const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));
  const number = fc.oneof(fc.integer(), fraction);
  const list = fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 });
  const object = fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 });
  switch (shape.kind) {
    case "text":
      return fc.oneof(bool, number, list, object);
    case "bool":
      return fc.oneof(text, number, list, object);
    case "whole":
      return fc.oneof(text, bool, fraction, list, object);
    case "list":
      return fc.oneof(text, bool, number, object);
    case "record":
      return fc.oneof(text, bool, number, list);
    case "json":
      throw new Error("any JSON is the right type");
  }
}

interface Site {
  readonly path: string;
  readonly shape: Shape;
  readonly replace: (value: unknown) => unknown;
}

/** Every present, typed place in a valid value, with how to put another value there. */
function sites(shape: Shape, value: unknown, path = "$", put: (v: unknown) => unknown = (v) => v): Site[] {
  const here: Site[] = shape.kind === "json" ? [] : [{ path, shape, replace: put }];
  if (shape.kind === "list") {
    const items = value as unknown[];
    return here.concat(
      items.flatMap((v, i) => (v === null ? [] : sites(shape.item, v, `${path}[${i}]`, (w) => put(items.map((x, j) => (j === i ? w : x)))))),
    );
  }
  if (shape.kind === "record") {
    const source = value as Record<string, unknown>;
    return here.concat(
      [...shape.fields].flatMap(([key, f]) => {
        const v = source[key];
        return v === undefined || v === null ? [] : sites(f.shape, v, `${path}.${key}`, (w) => put({ ...source, [key]: w }));
      }),
    );
  }
  return here;
}

const modules = [customResponse, exam, holdingCenter, imageResponse, language, otpResponse, setting, student, token, verificationResponse];
const decoders = modules.flatMap((m) =>
  Object.entries(m).filter((e): e is [string, Decoder<unknown>] => e[0].endsWith("Decoder") && typeof e[1] === "function"),
);
const shapes = decoders.map(([name, decoder]) => [name, decoder, shapeOf((v) => decoder(v, "$"))] as const);

function decode(decoder: Decoder<unknown>, reply: unknown) {
  return decodeBody(decoder, JSON.stringify(reply));
}

describe("the probe sees the records as declared", () => {
  it("finds every reply decoder and the exam's typed and validated-only keys", () => {
    expect(decoders.map(([name]) => name)).toEqual(expect.arrayContaining(["examsDecoder", "tokenDecoder", "settingResponseDecoder", "studentDecoder"]));
    const examShape = shapes.find(([name]) => name === "examDecoder")![2];
    if (examShape.kind !== "record") throw new Error("the exam is a record");
    expect(examShape.fields.get("State")).toEqual({ shape: { kind: "whole" }, stored: true });
    expect(examShape.fields.get("UrlQuestions")).toEqual({ shape: { kind: "list", item: { kind: "text" } }, stored: true });
    expect(examShape.fields.get("Duration")).toEqual({ shape: { kind: "whole" }, stored: false });
  });
});

describe.each(shapes)("%s", (_name, decoder, shape) => {
  it("answers any body, JSON or not, with a value or the unreadable-reply failure", () => {
    const body = fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)));
    fc.assert(
      fc.property(body, (text) => {
        const result = decodeBody(decoder, text);
        if (!result.ok) expect(result.error.message).toMatch(/^unreadable reply: /);
      }),
      { numRuns },
    );
  });

  it("answers a valid reply with any value put anywhere in it, without throwing", () => {
    const mutated = validValue(shape).chain((value) => {
      const all = sites(shape, value);
      return fc.tuple(fc.constant(all), fc.nat({ max: all.length - 1 }), fc.jsonValue({ maxDepth: 2 }));
    });
    fc.assert(
      fc.property(mutated, ([all, i, other]) => {
        const result = decode(decoder, all[i].replace(other));
        if (!result.ok) expect(result.error.message).toMatch(/^unreadable reply: /);
      }),
      { numRuns },
    );
  });

  it("keeps exactly the stored keys of a valid reply", () => {
    fc.assert(
      fc.property(validValue(shape), (value) => {
        const wire = JSON.parse(JSON.stringify(value)) as unknown;
        expect(decode(decoder, value)).toEqual({ ok: true, value: kept(shape, wire) });
      }),
      { numRuns },
    );
  });

  it("fails a valid reply with one present key of the wrong type, naming that key", () => {
    const broken = validValue(shape).chain((value) => {
      const all = sites(shape, value);
      return fc.nat({ max: all.length - 1 }).chain((i) => fc.tuple(fc.constant(all[i]), wrongValue(all[i].shape)));
    });
    fc.assert(
      fc.property(broken, ([site, wrong]) => {
        const result = decode(decoder, site.replace(wrong));
        expect(result.ok).toBe(false);
        if (!result.ok) expect(result.error.message).toBe(`unreadable reply: ${site.path}: expected ${expected(site.shape)}`);
      }),
      { numRuns },
    );
  });
});

function expected(shape: Shape): string {
  return { text: "text", bool: "boolean", whole: "whole number", list: "list", record: "object", json: "" }[shape.kind];
}
