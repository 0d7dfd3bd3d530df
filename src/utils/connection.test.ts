import { describe, expect, it } from "vitest";
import type { Connectivity, HostLookup } from "../platform/connectivity";
import { fail, ok, type Result } from "./result";
import { MyConnectivity, type ConnectivityEvent } from "./connection";
import type { ConnectionType } from "./global";

function monitor(answers: Result<string[]>[]) {
  const changeListeners: ((type: ConnectionType) => void)[] = [];
  const connectivity: Connectivity = {
    current: async () => ok("wifi"),
    onChange: (listener) => {
      changeListeners.push(listener);
      return () => {};
    },
  };
  const hostLookup: HostLookup = { lookup: async () => answers.shift() ?? ok(["h"]) };
  const m = new MyConnectivity(connectivity, hostLookup, "http://probe/");
  const events: ConnectivityEvent[] = [];
  m.myStream.listen((e) => events.push(e));
  return { m, events, changeListeners };
}

describe("MyConnectivity", () => {
  it("emits one event per test, online only with a non-empty first address", async () => {
    const { m, events } = monitor([ok(["h"]), ok([]), ok([""]), fail("socket")]);
    for (let i = 0; i < 4; i++) await m.checkStatus("mobile");
    expect(events.map((e) => [...e])).toEqual([[["mobile", true]], [["mobile", false]], [["mobile", false]], [["mobile", false]]]);
  });

  it("tests again on every change, and a second start tests again without listening twice", async () => {
    const { m, events, changeListeners } = monitor([]);
    await m.initialise();
    await m.initialise();
    expect(changeListeners).toHaveLength(1);
    changeListeners[0]!("none");
    await new Promise((r) => setTimeout(r, 0));
    expect(events.map((e) => [...e.keys()][0])).toEqual(["wifi", "wifi", "none"]);
  });
});
