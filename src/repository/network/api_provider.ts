import { Global } from "../../session/global";
import { log, logHiding } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import { jsonPost } from "./json_post";
import { cacheKey, type ResponseCache } from "./response_cache";

export interface HttpConfig {
  /** The server's API address, ending in "api/". */
  readonly baseUrl: string;
  readonly cache: ResponseCache;
  readonly receiveTimeoutMs: number;
  readonly fetch: typeof fetch;
}

// A 50 s connect time-out has no web counterpart: fetch reports no connect phase.
export const RECEIVE_TIMEOUT_MS = 30000;

export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/** How a request takes part in the reply cache. */
export interface CachePolicy {
  /** Serve a stored reply younger than this instead of asking the server. */
  readonly maxAgeMs: number;
  /** Whether a status-200 body may be kept, and a kept one served. */
  readonly accepts: (body: string) => boolean;
}

export interface RequestOptions {
  /** The word failures and replies are logged under. */
  readonly logTag: string;
  /** Without it the request always goes to the server. */
  readonly cache?: CachePolicy;
  /** Reply keys whose values are secrets and stay out of the log. */
  readonly secretReplyKeys?: readonly string[];
  /** Stops the request when its owner stops. */
  readonly signal?: AbortSignal;
}

export type FormField = { readonly name: string; readonly value: string } | { readonly name: string; readonly file: Blob; readonly fileName: string };

function keeps(policy: CachePolicy, reply: HttpReply): boolean {
  return reply.status === 200 && policy.accepts(reply.body);
}

/** One HTTP client per request; it takes the bearer token that `Global.token` holds when it is made. */
export class ApiProvider {
  readonly token: string;

  constructor(private readonly config: HttpConfig) {
    this.token = Global.token;
  }

  get authorization(): string {
    return `Bearer ${this.token}`;
  }

  url(path: string): string {
    return this.config.baseUrl + path;
  }

  async postJson(path: string, body: object, options: RequestOptions): Promise<Result<HttpReply>> {
    const request = jsonPost(this.url(path), body, this.token);
    const { url } = request;
    const text = request.init.body;
    const key = cacheKey("POST", url, text);
    const policy = options.cache;
    if (policy) {
      const cached = await this.config.cache.get(key, policy.maxAgeMs);
      // An entry an earlier build kept may not suit this build's record: it is asked for again.
      if (cached && keeps(policy, cached)) {
        this.logReply(options, cached.status, cached.body, "cache");
        return ok({ status: cached.status, body: cached.body });
      }
      if (cached) log(options.logTag, "cached reply no longer accepted, asking the server");
    }
    log(options.logTag, "POST", url, body);
    const reply = await this.send(url, request.init.headers, text, options);
    if (reply.ok && policy && keeps(policy, reply.value)) {
      // Served from memory at once; the next request need not wait for the disk.
      void this.config.cache.put(key, reply.value.status, reply.value.body);
    }
    return reply;
  }

  async postForm(path: string, fields: readonly FormField[], options: RequestOptions): Promise<Result<HttpReply>> {
    const url = this.url(path);
    const form = new FormData();
    for (const field of fields) {
      if ("file" in field) form.append(field.name, field.file, field.fileName);
      else form.append(field.name, field.value);
    }
    log(options.logTag, "POST", url, fields.map((f) => ("file" in f ? `${f.name}=<${f.fileName}, ${f.file.size} bytes>` : `${f.name}=${f.value}`)));
    return this.send(url, { Authorization: this.authorization }, form, options);
  }

  private async send(url: string, headers: Record<string, string>, body: BodyInit, options: RequestOptions): Promise<Result<HttpReply>> {
    if (options.signal?.aborted) {
      log(options.logTag, "request not sent: stopped", url);
      return fail("stopped");
    }
    // The web gives no connect event: the reply must start within the receive time-out, and the
    // body must then arrive within it too.
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.config.receiveTimeoutMs);
    const stop = () => controller.abort();
    options.signal?.addEventListener("abort", stop);
    try {
      const response = await this.config.fetch(url, {
        method: "POST",
        headers,
        body,
        signal: controller.signal,
        redirect: "follow",
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.config.receiveTimeoutMs);
      const text = await response.text();
      this.logReply(options, response.status, text, "server");
      return ok({ status: response.status, body: text });
    } catch (e) {
      const reason = options.signal?.aborted ? "stopped" : controller.signal.aborted ? "time-out" : e instanceof Error ? e.message : String(e);
      log(options.logTag, "request failed", url, reason);
      return fail(reason);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", stop);
    }
  }

  private logReply(options: RequestOptions, status: number, body: string, source: string): void {
    let shown: unknown = body;
    try {
      shown = JSON.parse(body);
    } catch {
      // not JSON: logged as text
    }
    logHiding(options.secretReplyKeys ?? [], options.logTag, source, status, shown);
  }
}
