import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import type { ForegroundPresentation, PushData, PushMessage, PushMessaging } from "./push_messaging_port";
import { EventStream, type Unsubscribe } from "../subscription";

const TAG = "push";

/** What the channel needs of an `EventSource`. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

/**
 * The dev exam server's stand-in for the messaging service: an event stream whose `token` events
 * carry this connection's token (the first is the current one, later ones are refreshes) and whose
 * `message` events carry data maps. It is open while anyone listens or waits for the token, so a
 * closed dashboard leaves no connection behind.
 */
export class DevPushChannel implements PushMessaging {
  private source: EventSourceLike | undefined;
  private token: string | undefined;
  private readonly waiting = new EventStream<string>();
  private readonly refreshes = new EventStream<string>();
  private readonly messages = new EventStream<PushMessage>();

  constructor(
    private readonly url: string,
    private readonly openSource: (url: string) => EventSourceLike = (url) => new EventSource(url),
  ) {}

  async initialize(): Promise<Result<void>> {
    return ok(undefined);
  }

  // The channel carries nothing while the app is in the background and shows no notifications,
  // so there is nothing to register, to present or to allow.
  async registerBackgroundHandler(): Promise<Result<void>> {
    return ok(undefined);
  }

  async setForegroundPresentation(_presentation: ForegroundPresentation): Promise<Result<void>> {
    return ok(undefined);
  }

  async requestPermission(): Promise<Result<void>> {
    return ok(undefined);
  }

  getToken(signal: AbortSignal): Promise<Result<string | undefined>> {
    if (signal.aborted) return Promise.resolve(fail("the token is no longer wanted"));
    this.connect();
    if (this.token !== undefined) return Promise.resolve(ok(this.token));
    return new Promise((resolve) => {
      const settle = (result: Result<string | undefined>) => {
        stop();
        signal.removeEventListener("abort", aborted);
        this.closeIfIdle();
        resolve(result);
      };
      const stop = this.waiting.listen((token) => settle(ok(token)));
      const aborted = () => settle(fail("the token is no longer wanted"));
      signal.addEventListener("abort", aborted);
    });
  }

  // The server forgets a closed stream's token; whoever listens next opens a new stream with a new one.
  async deleteToken(): Promise<Result<void>> {
    this.source?.close();
    this.source = undefined;
    this.token = undefined;
    return ok(undefined);
  }

  onTokenRefresh(listener: (token: string) => void): Result<Unsubscribe> {
    return ok(this.listen(this.refreshes, listener));
  }

  onMessage(listener: (message: PushMessage) => void): Result<Unsubscribe> {
    return ok(this.listen(this.messages, listener));
  }

  private listen<T>(stream: EventStream<T>, listener: (event: T) => void): Unsubscribe {
    this.connect();
    const stop = stream.listen(listener);
    return () => {
      stop();
      this.closeIfIdle();
    };
  }

  private connect(): void {
    if (this.source !== undefined) return;
    const source = this.openSource(this.url);
    source.addEventListener("token", (event) => this.tokenArrived((event as MessageEvent<string>).data));
    source.addEventListener("message", (event) => this.messageArrived((event as MessageEvent<string>).data));
    // The browser reconnects by itself; the server then issues a new token, which counts as a refresh.
    source.addEventListener("error", () => log(TAG, "dev push channel interrupted"));
    this.source = source;
  }

  private tokenArrived(token: string): void {
    if (token === "") return;
    const first = this.token === undefined;
    this.token = token;
    if (first) this.waiting.emit(token);
    else this.refreshes.emit(token);
  }

  private messageArrived(text: string): void {
    const data = dataMap(text);
    if (data === undefined) log(TAG, "dev push message dropped: not a data map of texts", text);
    else this.messages.emit({ data });
  }

  private closeIfIdle(): void {
    if (this.waiting.listenerCount + this.refreshes.listenerCount + this.messages.listenerCount > 0) return;
    this.source?.close();
    this.source = undefined;
    // The server forgets a closed stream's token; the next connection gets a new one.
    this.token = undefined;
  }
}

function dataMap(text: string): PushData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === "string") ? (Object.fromEntries(entries) as PushData) : undefined;
}
