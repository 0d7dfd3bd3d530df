import { fail, ok, type Result } from "../utils/result";

/** Measures the way to the exam server. */
export interface ServerProbe {
  /** Milliseconds from asking to the answer of one small request. */
  ping(signal: AbortSignal): Promise<Result<number>>;
  /** Milliseconds to send `bytes` and hear they arrived; undefined when the server has nowhere to take them. */
  upload(bytes: number, signal: AbortSignal): Promise<Result<number | undefined>>;
}

export const PING_PATH = "/device-check/ping";
export const UPLOAD_PATH = "/device-check/upload";

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The dev exam server's device-check paths, on the origin of the API address. */
export class FetchServerProbe implements ServerProbe {
  private pings = 0;

  constructor(
    private readonly apiBaseUrl: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly now: () => number = () => performance.now(),
  ) {}

  async ping(signal: AbortSignal): Promise<Result<number>> {
    const url = new URL(PING_PATH, this.apiBaseUrl);
    url.searchParams.set("n", String(++this.pings));
    const started = this.now();
    try {
      // Any answer counts, whatever its status: a server without the path still answers in its round trip.
      await this.fetcher(url, { method: "GET", mode: "no-cors", cache: "no-store", signal });
      return ok(this.now() - started);
    } catch (e) {
      return fail(signal.aborted ? "stopped" : describe(e));
    }
  }

  async upload(bytes: number, signal: AbortSignal): Promise<Result<number | undefined>> {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), "device-check.bin");
    const started = this.now();
    try {
      const response = await this.fetcher(new URL(UPLOAD_PATH, this.apiBaseUrl), { method: "POST", body: form, cache: "no-store", signal });
      // The answer comes once the whole body has arrived.
      await response.arrayBuffer();
      const elapsed = this.now() - started;
      return ok(response.ok ? elapsed : undefined);
    } catch (e) {
      if (signal.aborted) return fail("stopped");
      // A server whose reply the page may not read (no CORS there) has no sink for us either.
      return e instanceof TypeError ? ok(undefined) : fail(describe(e));
    }
  }
}
