import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startRecordingServer, type RecordingServer } from "../repository/network/test_support";
import { FetchServerProbe } from "./server_probe";

let server: RecordingServer;
let probe: FetchServerProbe;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.respond(() => ({ status: 200, body: "{}" }));
  // The API address's origin, whatever its path.
  probe = new FetchServerProbe(`${server.baseUrl}/api/`);
});

const signal = () => new AbortController().signal;

describe("measuring the way to the exam server", () => {
  it("pings the device-check path on the API's origin, a new address each time so no cache answers", async () => {
    expect((await probe.ping(signal())).ok).toBe(true);
    expect((await probe.ping(signal())).ok).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /device-check/ping?n=1", "GET /device-check/ping?n=2"]);
  });

  it("counts any answer to a ping, even a refusal", async () => {
    server.respond(() => ({ status: 404, body: "Not found" }));
    expect((await probe.ping(signal())).ok).toBe(true);
  });

  it("uploads the bytes asked for as a form and times the whole", async () => {
    const sent = await probe.upload(100_000, signal());
    expect(sent.ok && typeof sent.value).toBe("number");
    const [request] = server.requests;
    expect(request?.path).toBe("/device-check/upload");
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data/);
    expect(request?.body.length).toBeGreaterThan(100_000);
  });

  it("says the server has no sink when it refuses the upload", async () => {
    server.respond(() => ({ status: 404, body: "Not found" }));
    expect(await probe.upload(1000, signal())).toEqual({ ok: true, value: undefined });
  });

  it("fails a request that is stopped", async () => {
    server.respond(() => "hang");
    const stop = new AbortController();
    const ping = probe.ping(stop.signal);
    const upload = probe.upload(1000, stop.signal);
    stop.abort();
    expect(await ping).toMatchObject({ ok: false, error: { message: "stopped" } });
    expect(await upload).toMatchObject({ ok: false, error: { message: "stopped" } });
  });

  it("fails a ping to a server that is not there", async () => {
    const nowhere = new FetchServerProbe("http://127.0.0.1:9/api/");
    expect((await nowhere.ping(signal())).ok).toBe(false);
  });
});
