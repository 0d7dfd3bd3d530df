/** A request as the app's clients make it, with a text body if any. */
export interface EarlyRequest {
  readonly url: string;
  readonly init: {
    readonly method: string;
    readonly headers?: Record<string, string>;
    readonly body?: string;
    readonly mode?: RequestMode;
    readonly cache?: RequestCache;
    readonly redirect?: RequestRedirect;
  };
}

function keyOf(url: string, init: RequestInit | undefined): string | undefined {
  if (init?.body !== undefined && typeof init.body !== "string") return undefined;
  const headers = new Headers(init?.headers);
  return JSON.stringify([init?.method ?? "GET", url, headers.get("Authorization"), init?.body ?? ""]);
}

interface Started {
  readonly reply: Promise<Response>;
  readonly controller: AbortController;
}

/**
 * Requests started by the first module while the rest of the code is still arriving. The first
 * request the app makes that is the same one (method, address, bearer and body) takes its reply
 * instead of going out again; any other goes out as usual.
 */
export class EarlyRequests {
  private readonly started = new Map<string, Started>();

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  /**
   * Sends `request` now; its reply waits for the app's same request, whose own time-out and
   * signal then apply to it.
   */
  start(request: EarlyRequest): Promise<Response> {
    const key = keyOf(request.url, request.init)!;
    const controller = new AbortController();
    const reply = this.fetcher(request.url, { ...request.init, signal: controller.signal });
    // Unclaimed, a failure is nobody's business; claimed, the claimer sees it.
    reply.catch(() => undefined);
    this.started.set(key, { reply, controller });
    return reply;
  }

  /** `fetch`, answered by a started request when it is the same one, once. */
  readonly fetch: typeof fetch = (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const key = typeof input === "string" || input instanceof URL ? keyOf(url, init) : undefined;
    const early = key === undefined ? undefined : this.started.get(key);
    if (key === undefined || early === undefined) return this.fetcher(input, init);
    this.started.delete(key);
    return claimed(early, init?.signal ?? undefined);
  };
}

/**
 * The started reply under the claimer's signal: its abort stops the request and fails the wait,
 * and, once the reply has come, still stops its body, which streams under the started request.
 */
function claimed({ reply, controller }: Started, signal: AbortSignal | undefined): Promise<Response> {
  if (!signal) return reply;
  if (signal.aborted) {
    controller.abort(signal.reason);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise((resolve, reject) => {
    const stop = () => {
      controller.abort(signal.reason);
      reject(signal.reason as Error);
    };
    signal.addEventListener("abort", stop, { once: true });
    reply.then(resolve, (e: unknown) => {
      signal.removeEventListener("abort", stop);
      reject(e as Error);
    });
  });
}
