import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../utils/log";
import { DevPushChannel, type EventSourceLike } from "./push_dev_channel.web";
import type { PushMessage } from "./push_messaging";

class FakeSource implements EventSourceLike {
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  emit(type: string, data?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener(Object.assign(new Event(type), { data }));
  }
}

function channel() {
  const sources: FakeSource[] = [];
  const push = new DevPushChannel("http://dev/push/stream", (url) => {
    const source = new FakeSource(url);
    sources.push(source);
    return source;
  });
  return { push, sources };
}

const alive = () => new AbortController().signal;

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(() => {}));

describe("the dev push channel", () => {
  it("gives its token up by closing the stream; the next token comes over a new stream", async () => {
    const { push, sources } = channel();
    const stop = push.onMessage(() => {});
    const first = push.getToken(alive());
    sources[0]!.emit("token", "t1");
    expect(await first).toEqual({ ok: true, value: "t1" });
    expect((await push.deleteToken()).ok).toBe(true);
    expect(sources[0]!.closed).toBe(true);
    const next = push.getToken(alive());
    expect(sources).toHaveLength(2);
    sources[1]!.emit("token", "t2");
    expect(await next).toEqual({ ok: true, value: "t2" });
    if (stop.ok) stop.value();
  });

  it("yields the stream's first token as the current one and later ones as refreshes, over one connection", async () => {
    const { push, sources } = channel();
    const current = push.getToken(alive());
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(sources.map((s) => s.url)).toEqual(["http://dev/push/stream"]);
    sources[0]!.emit("token", "t1");
    await expect(current).resolves.toEqual({ ok: true, value: "t1" });
    sources[0]!.emit("token", "t2");
    expect(refreshed).toEqual(["t2"]);
    await expect(push.getToken(alive())).resolves.toEqual({ ok: true, value: "t2" });
    expect(sources).toHaveLength(1);
  });

  it("hands on data maps of texts and drops anything else with a log line", () => {
    const { push, sources } = channel();
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    for (const data of ['{"action":"3","Degree":"90"}', '{"action":3}', "[]", "not json", "null"]) sources[0]!.emit("message", data);
    expect(messages).toEqual([{ data: { action: "3", Degree: "90" } }]);
    expect(logged.filter((line) => line.includes("dropped"))).toHaveLength(4);
  });

  it("closes once nobody listens or waits; the next use connects afresh and its first token is current again", async () => {
    const { push, sources } = channel();
    const stopMessages = push.onMessage(() => {});
    const stopRefreshes = push.onTokenRefresh(() => {});
    sources[0]!.emit("token", "t1");
    if (!stopMessages.ok || !stopRefreshes.ok) throw new Error("not subscribed");
    stopMessages.value();
    expect(sources[0]!.closed).toBe(false);
    stopRefreshes.value();
    expect(sources[0]!.closed).toBe(true);

    const current = push.getToken(alive());
    expect(sources).toHaveLength(2);
    sources[1]!.emit("token", "t9");
    await expect(current).resolves.toEqual({ ok: true, value: "t9" });
    expect(sources[1]!.closed).toBe(true);
  });

  it("a wait for the token that is given up fails and lets the connection go", async () => {
    const { push, sources } = channel();
    const owner = new AbortController();
    const current = push.getToken(owner.signal);
    owner.abort();
    await expect(current).resolves.toMatchObject({ ok: false });
    expect(sources[0]!.closed).toBe(true);
  });
});
