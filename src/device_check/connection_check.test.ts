import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivity } from "../platform/testing";
import { fail, ok, type Result } from "../utils/result";
import { connectionCheck, judgeConnection, UPLOAD_BYTES, type ConnectionOutcome } from "./connection_check";
import type { ServerProbe } from "./server_probe";

afterEach(() => vi.useRealTimers());

const measured = (roundTripMs: number, mbps: number | undefined, network: "wifi" | "mobile" = "wifi", under = false): ConnectionOutcome => ({
  reached: true,
  network,
  roundTripMs,
  upload: mbps === undefined ? undefined : { mbps, under },
});

describe("judging the connection", () => {
  it.each([
    ["fast Wi-Fi", measured(40, 20), "pass", undefined],
    ["a slow round trip", measured(700, 20), "warn", "connectionBetter"],
    ["a very slow round trip", measured(1500, 20), "fail", "connectionBetter"],
    ["a slow upload", measured(40, 0.5), "warn", "connectionBetter"],
    ["an upload that stalls", measured(40, 0.1), "fail", "connectionBetter"],
    ["an upload that did not finish in time", measured(40, 0.35, "wifi", true), "warn", "connectionBetter"],
    ["fast mobile data", measured(40, 20, "mobile"), "warn", "connectionMobileData"],
    // Slowness is the more urgent advice.
    ["slow mobile data", measured(1500, 20, "mobile"), "fail", "connectionBetter"],
    ["a server that cannot measure uploads", measured(40, undefined), "pass", undefined],
  ] as const)("%s", (_case, outcome, status, advice) => {
    const result = judgeConnection(outcome);
    expect(result.status).toBe(status);
    expect(result.advice).toBe(advice);
  });

  it("shows the round trip, speed and network, or says the upload was not measured", () => {
    expect(judgeConnection(measured(41.6, 12.34, "mobile"))).toMatchObject({
      finding: "connectionMeasured",
      figures: { roundTrip: 42, upload: 12.3, under: 0, network: "mobile" },
    });
    expect(judgeConnection(measured(41.6, undefined))).toMatchObject({ finding: "connectionNoUpload", figures: { roundTrip: 42, network: "wifi" } });
  });

  it.each([
    ["offline", "connectionOffline", "connectionConnect"],
    ["timeout", "connectionNoAnswer", "connectionBetter"],
    ["error", "connectionUnreachable", "connectionConnect"],
  ] as const)("a server not reached (%s) fails", (why, finding, advice) => {
    expect(judgeConnection({ reached: false, network: "wifi", why })).toMatchObject({ status: "fail", finding, advice });
  });
});

/** Answers pings and uploads from queues of milliseconds; "hang" waits until the request is stopped. */
class FakeServerProbe implements ServerProbe {
  readonly calls: string[] = [];

  constructor(
    private readonly pings: (number | "hang" | "error")[],
    private readonly uploadMs: number | "none" | "hang",
  ) {}

  ping(signal: AbortSignal): Promise<Result<number>> {
    this.calls.push("ping");
    return this.answer(this.pings.shift() ?? "error", signal);
  }

  async upload(bytes: number, signal: AbortSignal): Promise<Result<number | undefined>> {
    this.calls.push(`upload ${bytes}`);
    return this.uploadMs === "none" ? ok(undefined) : this.answer(this.uploadMs, signal);
  }

  private answer(value: number | "hang" | "error", signal: AbortSignal): Promise<Result<number>> {
    if (value === "error") return Promise.resolve(fail("Failed to fetch"));
    if (value !== "hang") return Promise.resolve(ok(value));
    return new Promise((resolve) => signal.addEventListener("abort", () => resolve(fail("stopped"))));
  }
}

async function check(server: FakeServerProbe, connectivity = new FakeConnectivity()) {
  return connectionCheck({ connectivity, server }).run(new AbortController().signal);
}

describe("the connection check", () => {
  it("takes the quicker of two round trips, since the first also opens the connection", async () => {
    const server = new FakeServerProbe([300, 60], 100);
    const result = await check(server);
    expect(result.figures).toMatchObject({ roundTrip: 60, upload: 10.5 });
    expect(server.calls).toEqual(["ping", "ping", `upload ${UPLOAD_BYTES}`]);
  });

  it("asks nothing of the server while the phone is offline", async () => {
    const server = new FakeServerProbe([40], 100);
    const result = await check(server, new FakeConnectivity(ok("none")));
    expect(result.finding).toBe("connectionOffline");
    expect(server.calls).toEqual([]);
  });

  it("gives up on a server that does not answer the first ping in time", async () => {
    vi.useFakeTimers();
    const server = new FakeServerProbe(["hang"], 100);
    const running = check(server);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await running).toMatchObject({ finding: "connectionNoAnswer", figures: { seconds: 2.5 } });
    expect(server.calls).toEqual(["ping"]);
  });

  it("keeps the first round trip when the second does not come, and bounds a stalled upload's speed", async () => {
    vi.useFakeTimers();
    const running = check(new FakeServerProbe([900, "hang"], "hang"));
    await vi.advanceTimersByTimeAsync(1500 + 3000);
    expect(await running).toMatchObject({ status: "warn", figures: { roundTrip: 900, under: 1, upload: 0.3 } });
  });
});
