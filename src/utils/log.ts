/** The one debug log of the app. It never lets a bearer token, client password or SMS code through. */

const REDACTED = "[redacted]";
// Wire keys whose values are secrets: the bearer header, the client password, the SMS code
// (sent as `token`), meeting and JWT tokens, and the stored token preference.
const SECRET_KEYS = new Set(["authorization", "password", "token", "jwttoken", "login_user_token"]);
const knownSecrets = new Set<string>();

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/** Values learnt at run time (a token, a typed code) are hidden wherever they turn up. */
export function registerSecret(value: string | undefined): void {
  if (value !== undefined && value.length >= 4) knownSecrets.add(value);
}

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function redactText(text: string): string {
  let out = text.replace(/Bearer\s+[^\s"',}]+/g, `Bearer ${REDACTED}`);
  for (const secret of knownSecrets) out = out.split(secret).join(REDACTED);
  return out;
}

/** A copy of `value` with every secret replaced; `secretKeys` adds keys for one call. */
export function redact(value: unknown, secretKeys: ReadonlySet<string> = SECRET_KEYS): unknown {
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
  sink(`[${tag}] ${parts.map((p) => format(redact(p))).join(" ")}`);
}

/** Like `log`, hiding the values of `keys` too (for replies whose plain fields carry a secret). */
export function logHiding(keys: readonly string[], tag: string, ...parts: unknown[]): void {
  const secretKeys = new Set([...SECRET_KEYS, ...keys.map((k) => k.toLowerCase())]);
  sink(`[${tag}] ${parts.map((p) => format(redact(p, secretKeys))).join(" ")}`);
}
