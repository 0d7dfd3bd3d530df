import { describe, expect, it, vi } from "vitest";
import { FakeConnectivity, FakeHostLookup } from "../platform/testing";
import { fail, ok, type Result } from "../utils/result";
import { MyConnectivity, type ConnectivityEvent } from "./connection";

function monitor(...answers: Result<string[]>[]) {
  const connectivity = new FakeConnectivity(ok("wifi"));
  const m = new MyConnectivity(connectivity, new FakeHostLookup(...answers), "http://probe/");
  const events: ConnectivityEvent[] = [];
  m.myStream.listen((e) => events.push(e));
  return { m, events, connectivity };
}

describe("MyConnectivity", () => {
  it("emits one event per test, online only with a non-empty first address", async () => {
    const { m, events } = monitor(ok(["h"]), ok([]), ok([""]), fail("socket"));
    for (let i = 0; i < 4; i++) await m.checkStatus("mobile");
    expect(events.map((e) => [...e])).toEqual([[["mobile", true]], [["mobile", false]], [["mobile", false]], [["mobile", false]]]);
  });

  it("tests again on every change, and a second start tests again without listening twice", async () => {
    const { m, events, connectivity } = monitor();
    await m.initialise();
    await m.initialise();
    expect(connectivity.listenerCount).toBe(1);
    connectivity.change("none");
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.map((e) => [...e.keys()][0])).toEqual(["wifi", "wifi", "none"]);
  });
});
