import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.dev("/dev/reset", { body: {} });
});

function upload(bytes: number): Promise<Response> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), "check.bin");
  return fetch(`${server.url}/device-check/upload`, { method: "POST", body: form });
}

describe("device check endpoints", () => {
  it("answers the ping uncached and readable from any origin, without a token", async () => {
    const res = await fetch(`${server.url}/device-check/ping`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ pong: true });
  });

  it("says how many bytes of an upload arrived, its form overhead included", async () => {
    const res = await upload(64 * 1024);
    expect(res.status).toBe(200);
    const { received } = (await res.json()) as { received: number };
    expect(received).toBeGreaterThan(64 * 1024);
    expect(received).toBeLessThan(64 * 1024 + 1024);
  });

  it.each([
    ["POST", "/device-check/ping"],
    ["GET", "/device-check/upload"],
  ])("refuses %s %s", async (method, path) => {
    expect((await fetch(`${server.url}${path}`, { method })).status).toBe(405);
  });

  it("keeps the upload's bytes out of the request list, which names the part and its size", async () => {
    await upload(1000);
    const [seen] = (await (await server.dev("/dev/requests")).json()) as { path: string; body: unknown; parts: { size: number }[] }[];
    expect(seen).toMatchObject({ path: "/device-check/upload", body: null, parts: [{ size: 1000 }] });
  });

  it("is steered by an override of its full path, as tests slow it down", async () => {
    await server.dev("/dev/data", { body: { override: { "/device-check/ping": { status: 503, times: 1 } } } });
    expect((await fetch(`${server.url}/device-check/ping`)).status).toBe(503);
    expect((await fetch(`${server.url}/device-check/ping`)).status).toBe(200);
  });
});
