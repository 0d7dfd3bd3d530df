/** What the operation classes share: reading a reply into its record or a failure, what they cache, and form parts. */
import { decodeBody, type Decoder } from "../../model/decode";
import { fileName } from "../../platform/files/files";
import { log } from "../../utils/log";
import { fail, failWith, ok, type Result } from "../../utils/result";
import type { CachePolicy, FormField, HttpReply } from "./api_provider";
import type { NetworkContext } from "./network_context";

export interface ReplyRules {
  /** The word the operation's failures are logged under. */
  readonly tag: string;
  /**
   * "status": another 2xx status fails with the status code followed by the body, and an
   * unreadable body keeps the decoder's message. "none": every failure carries no text.
   */
  readonly errorText: "status" | "none";
  /** Hand a transport failure (no reply, time-out) on as it came, with its reason. */
  readonly passTransportError?: boolean;
}

/**
 * Status 200 decodes the body; another 2xx fails as `rules` say; a status outside 2xx fails
 * without text; a transport failure fails without text unless `passTransportError` is set.
 */
export function readReply<T>(reply: Result<HttpReply>, decoder: Decoder<T>, rules: ReplyRules): Result<T> {
  if (!reply.ok) {
    // The client has logged the transport failure under the same word already.
    return rules.passTransportError ? failWith(reply.error) : fail();
  }
  const { status, body } = reply.value;
  if (status < 200 || status > 299) {
    log(rules.tag, "failed with status", status);
    return fail();
  }
  if (status !== 200) {
    log(rules.tag, "failed: unexpected status", status);
    return rules.errorText === "status" ? fail(`${status}${body}`) : fail();
  }
  const decoded = decodeBody(decoder, body);
  if (!decoded.ok) {
    log(rules.tag, "failed:", decoded.error.message ?? "unreadable reply");
    return rules.errorText === "status" ? decoded : fail();
  }
  return decoded;
}

/**
 * Caching for an operation: a reply is kept, and a kept one served, only when it decodes as the
 * operation's record and says `Success` true. A refusal or a malformed reply served again would
 * make every retry fail until the entry ages out, long after the server has mended.
 */
export function cacheFor(maxAgeMs: number, decoder: Decoder<{ readonly Success?: boolean }>): CachePolicy {
  return {
    maxAgeMs,
    accepts: (body) => {
      const decoded = decodeBody(decoder, body);
      return decoded.ok && decoded.value.Success === true;
    },
  };
}

/** For the operations that yield nothing instead of failing: any failure is logged and gives undefined. */
export function readOptionalReply<T>(reply: Result<HttpReply>, decoder: Decoder<T>, tag: string): T | undefined {
  const result = readReply(reply, decoder, { tag, errorText: "status" });
  return result.ok ? result.value : undefined;
}

/** The file at `path` as the form part "File", named by its last path segment; unreadable fails (logged). */
/** What an upload sends: a file on the phone, or bytes in memory under the name they go out with. */
export type UploadSource = string | { readonly name: string; readonly bytes: Blob };

export async function filePart(ctx: NetworkContext, source: UploadSource, tag: string): Promise<Result<FormField>> {
  if (typeof source !== "string") return ok({ name: "File", file: source.bytes, fileName: fileName(source.name) });
  const path = source;
  const file = await ctx.files.readFile(path);
  if (!file.ok) {
    log(tag, "cannot read the file to upload", path, file.error.message ?? "");
    return fail();
  }
  return ok({ name: "File", file: file.value, fileName: fileName(path) });
}

export function textField(name: string, value: string): FormField {
  return { name, value };
}
