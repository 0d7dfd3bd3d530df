import { describe, expect, it } from "vitest";
import { FetchHostLookup, probeRequest } from "./connectivity";
import { EarlyRequests } from "./early_requests";

/** A network that answers nothing until the request is stopped. */
function silentNetwork() {
  const signals: AbortSignal[] = [];
  const fetcher: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      const signal = init!.signal!;
      signals.push(signal);
      signal.addEventListener("abort", () => reject(new DOMException("stopped", "AbortError")));
    });
  return { fetcher, signals };
}

describe("a probe the first module started", () => {
  it("answers the shell's look-up without a second request", async () => {
    let sent = 0;
    const early = new EarlyRequests(async () => {
      sent++;
      return new Response(null, { status: 204 });
    });
    void early.start(probeRequest("probe.lumeno.test"));
    expect(await new FetchHostLookup(early.fetch).lookup("probe.lumeno.test", 1000)).toEqual({ ok: true, value: ["probe.lumeno.test"] });
    expect(sent).toBe(1);
  });

  it("is stopped by the look-up's time-out, which counts from the look-up", async () => {
    const network = silentNetwork();
    const early = new EarlyRequests(network.fetcher);
    void early.start(probeRequest("probe.lumeno.test"));
    const answer = await new FetchHostLookup(early.fetch).lookup("probe.lumeno.test", 20);
    expect(answer).toEqual({ ok: false, error: expect.objectContaining({ message: "time-out" }) });
    expect(network.signals).toHaveLength(1);
    expect(network.signals[0]!.aborted).toBe(true);
  });
});
