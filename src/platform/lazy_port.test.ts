import { describe, expect, it } from "vitest";
import { lazyPort } from "./lazy_port";

describe("lazyPort", () => {
  it("fetches the code once, and again only after a failed fetch", async () => {
    const answers = [Promise.reject(new Error("offline")), Promise.resolve("port")];
    let fetches = 0;
    const port = lazyPort("test port", () => answers[fetches++]!);

    const failed = await port.load();
    expect(failed.ok ? "loaded" : failed.error.message).toBe("the test port did not load: offline");
    expect(port.loaded).toBeUndefined();
    expect(await port.started()).toBeUndefined();
    expect(await port.load()).toEqual({ ok: true, value: "port" });
    expect(await port.load()).toEqual({ ok: true, value: "port" });
    expect(fetches).toBe(2);
    expect(port.loaded).toBe("port");
  });

  it("lets a caller wait for a load under way without starting one", async () => {
    let fetches = 0;
    const port = lazyPort("test port", async () => `port ${++fetches}`);
    expect(await port.started()).toBeUndefined();
    const loading = port.load();
    expect(await port.started()).toBe("port 1");
    await loading;
    expect(fetches).toBe(1);
  });
});
