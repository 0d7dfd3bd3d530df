import type { ConnectionType } from "../session/global";
import { fail, ok, type Result } from "../utils/result";
import type { EarlyRequest } from "./early_requests";
import { EventStream, type Unsubscribe } from "./subscription";

/** The phone's connection type and its changes. */
export interface Connectivity {
  current(): Promise<Result<ConnectionType>>;
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}

/** Reachability: the answer's addresses, or an error for a failed look-up. */
export interface HostLookup {
  lookup(probe: string, timeoutMs?: number): Promise<Result<string[]>>;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connectionInfo(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** `navigator.onLine` and its events; any working connection that is not cellular counts as Wi-Fi. */
export class WebConnectivity implements Connectivity {
  private readonly changes = new EventStream<ConnectionType>();
  private attached = false;

  private read(): ConnectionType {
    if (!navigator.onLine) return "none";
    const type = connectionInfo()?.type;
    if (type === "none") return "none";
    return type === "cellular" ? "mobile" : "wifi";
  }

  async current(): Promise<Result<ConnectionType>> {
    try {
      return ok(this.read());
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  }

  onChange(listener: (type: ConnectionType) => void): Unsubscribe {
    if (!this.attached) {
      this.attached = true;
      const notify = () => this.changes.emit(this.read());
      window.addEventListener("online", notify);
      window.addEventListener("offline", notify);
      connectionInfo()?.addEventListener("change", notify);
    }
    return this.changes.listen(listener);
  }
}

/** "https://host/" for a bare host name, the URL as given otherwise. */
export function probeUrl(probe: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(probe) ? probe : `https://${probe}/`;
}

/** The probe's request: any answer will do, so an opaque one, never from a cache. */
export function probeRequest(probe: string): EarlyRequest {
  return { url: probeUrl(probe), init: { method: "GET", mode: "no-cors", cache: "no-store" } };
}

/**
 * A browser cannot resolve names, so any answer from the probe, whatever its status, counts as
 * the name resolving.
 */
export class FetchHostLookup implements HostLookup {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async lookup(probe: string, timeoutMs?: number): Promise<Result<string[]>> {
    const { url, init } = probeRequest(probe);
    const controller = new AbortController();
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    try {
      await this.fetcher(url, { ...init, signal: controller.signal });
      return ok([new URL(url).host]);
    } catch (e) {
      return fail(controller.signal.aborted ? "time-out" : e instanceof Error ? e.message : String(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
