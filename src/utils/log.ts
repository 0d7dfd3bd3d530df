/**
 * The one debug log of the app. It never lets a bearer token, client password or SMS code
 * through, nor a student's national code, mobile number or name. A phone's log can be read by
 * other apps and by whoever holds the phone, so production builds write none unless the build
 * setting LUMENO_DEBUG_LOG turns it on.
 */
import { whenIdle } from "./idle";

const REDACTED = "[redacted]";
// Wire keys whose values are secrets: the bearer header, the client password, the SMS code
// (sent as `token`), meeting and JWT tokens, and the stored token preference.
const SECRET_KEYS = new Set(["authorization", "password", "token", "jwttoken", "login_user_token"]);
// Wire and preference keys whose values say who a student is.
const PERSONAL_KEYS = [
  "nationalcode",
  "mobileno",
  "mobile",
  "phonenumber",
  "confirmeduserphonenumber",
  "firstname",
  "lastname",
  "fathername",
  "fullname",
  "detectedfirstname",
  "detectedlastname",
];
const HIDDEN_KEYS = new Set([...SECRET_KEYS, ...PERSONAL_KEYS]);
// In free text: "Key=value" as form fields are logged, numbers in international form, and a
// run of ten digits, the length of a national code and of a mobile number without its prefix.
const PERSONAL_FIELD = new RegExp(`\\b(${PERSONAL_KEYS.join("|")})=[^\\s,"\\]]+`, "gi");
const PHONE_NUMBER = /\+\d{8,15}(?!\d)/g;
const TEN_DIGITS = /(?<![\d.])\d{10}(?![\d.])/g;
const knownSecrets = new Set<string>();

function enabledByBuild(): boolean {
  const setting = import.meta.env.LUMENO_DEBUG_LOG as string | undefined;
  return import.meta.env.DEV || ["1", "true"].includes((setting ?? "").toLowerCase());
}

const enabled = enabledByBuild();

export type LogSink = (line: string) => void;

const toConsole: LogSink = (line) => console.debug(line);
let sink: LogSink = toConsole;

// The console's lines are made and written in batches, in order, once the page has a moment to
// spare: made at once, they cost a phone's start-up more than its requests do, and a short gap
// between two requests is no such moment. A sink of one's own gets each line at once.
const CONSOLE_BATCH_MS = 300;
const CONSOLE_LIMIT_MS = 1000;
const pending: (() => string)[] = [];

function emit(line: () => string): void {
  if (!enabled) return;
  if (sink !== toConsole) return sink(line());
  pending.push(line);
  if (pending.length === 1) setTimeout(() => void whenIdle(CONSOLE_LIMIT_MS).then(flushLog), CONSOLE_BATCH_MS);
}

/** Writes the lines still waiting for a spare moment, e.g. as the page goes away. */
export function flushLog(): void {
  for (const line of pending.splice(0)) sink(line());
}

if (typeof window !== "undefined") window.addEventListener("pagehide", flushLog);

/** Values learnt at run time (a token, a typed code) are hidden wherever they turn up. */
export function registerSecret(value: string | undefined): void {
  if (value !== undefined && value.length >= 4) knownSecrets.add(value);
}

export function setLogSink(next: LogSink): LogSink {
  flushLog();
  const previous = sink;
  sink = next;
  return previous;
}

function redactText(text: string): string {
  let out = text
    .replace(/Bearer\s+[^\s"',}]+/g, `Bearer ${REDACTED}`)
    .replace(PERSONAL_FIELD, (_, key: string) => `${key}=${REDACTED}`)
    .replace(PHONE_NUMBER, REDACTED)
    .replace(TEN_DIGITS, REDACTED);
  for (const secret of knownSecrets) out = out.split(secret).join(REDACTED);
  return out;
}

/** A copy of `value` with every secret replaced; `secretKeys` adds keys for one call. */
export function redact(value: unknown, secretKeys: ReadonlySet<string> = HIDDEN_KEYS): unknown {
  if (typeof value === "string") return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, secretKeys));
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = secretKeys.has(key.toLowerCase()) && v !== null && v !== "" ? REDACTED : redact(v, secretKeys);
    }
    return out;
  }
  return value;
}

function format(part: unknown): string {
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function log(tag: string, ...parts: unknown[]): void {
  emit(() => `[${tag}] ${parts.map((p) => format(redact(p))).join(" ")}`);
}

/** Like `log`, hiding the values of `keys` too (for replies whose plain fields carry a secret). */
export function logHiding(keys: readonly string[], tag: string, ...parts: unknown[]): void {
  const secretKeys = new Set([...HIDDEN_KEYS, ...keys.map((k) => k.toLowerCase())]);
  emit(() => `[${tag}] ${parts.map((p) => format(redact(p, secretKeys))).join(" ")}`);
}
