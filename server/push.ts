// The dev push channel: one Server-Sent Events stream per connected client, each with a
// messaging token of its own, standing in for Firebase Cloud Messaging during development.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";

export class PushHub {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    // A comment line now and then keeps proxies and idle timers from closing quiet streams.
    this.keepAlive = setInterval(() => {
      for (const res of this.streams.values()) res.write(": keep-alive\n\n");
    }, 20_000);
    this.keepAlive.unref();
  }

  tokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Takes over a response as an event stream and sends it its first token. */
  open(res: ServerResponse, headers: Record<string, string>): string {
    res.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache",
      Connection: "keep-alive",
    });
    const token = this.issue(res);
    res.on("close", () => this.drop(res));
    return token;
  }

  /** Gives a stream a new token, as a token refresh. Returns it, or undefined for an unknown token. */
  refresh(oldToken: string): string | undefined {
    const res = this.streams.get(oldToken);
    if (!res) return undefined;
    this.streams.delete(oldToken);
    return this.issue(res);
  }

  /** Sends a data map to one stream, or to all when no token is given; returns how many got it. */
  send(data: Record<string, string>, token?: string): number {
    const targets = token === undefined ? [...this.streams.values()] : [this.streams.get(token)].filter((r) => r !== undefined);
    for (const res of targets) res.write(`event: message\ndata: ${JSON.stringify(data)}\n\n`);
    return targets.length;
  }

  closeAll(): void {
    clearInterval(this.keepAlive);
    for (const res of this.streams.values()) res.end();
    this.streams.clear();
  }

  private issue(res: ServerResponse): string {
    const token = `dev-push-${randomBytes(12).toString("hex")}`;
    this.streams.set(token, res);
    res.write(`event: token\ndata: ${token}\n\n`);
    return token;
  }

  private drop(res: ServerResponse): void {
    for (const [token, stream] of this.streams) if (stream === res) this.streams.delete(token);
  }
}
