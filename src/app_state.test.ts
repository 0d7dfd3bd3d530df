import { describe, expect, it } from "vitest";
import { MyVelmoraApplicationState } from "./app_state";
import { FakeConnectivity, FakeHostLookup } from "./platform/testing";
import type { ConnectionType } from "./session/global";
import { fail, ok, type Result } from "./utils/result";

function shell(options: { type: Result<ConnectionType>; answer?: Result<string[]>; refused?: boolean }) {
  let splash = 0;
  const hostLookup = options.answer ? new FakeHostLookup(options.answer) : new FakeHostLookup();
  const state = new MyVelmoraApplicationState({
    connectivity: new FakeConnectivity(options.type),
    hostLookup,
    deviceIntegrity: { isRefused: async () => options.refused ?? false },
    probe: "http://probe/",
    view: { openSplash: () => splash++ },
  });
  return { state, probes: () => hostLookup.lookups.map((l) => l.timeoutMs), splashes: () => splash };
}

describe("shell connection test", () => {
  it.each([
    { name: "Wi-Fi with an answer opens the splash", type: ok<ConnectionType>("wifi"), answer: ok(["h"]), splash: 1, connected: true, probes: 1 },
    { name: "mobile data with an answer opens the splash", type: ok<ConnectionType>("mobile"), answer: ok(["h"]), splash: 1, connected: true, probes: 1 },
    { name: "an empty answer shows no-internet", type: ok<ConnectionType>("wifi"), answer: ok([]), splash: 0, connected: false, probes: 1 },
    { name: "an empty first address shows no-internet", type: ok<ConnectionType>("wifi"), answer: ok([""]), splash: 0, connected: false, probes: 1 },
    { name: "a failed look-up shows no-internet", type: ok<ConnectionType>("wifi"), answer: fail("socket"), splash: 0, connected: false, probes: 1 },
    { name: "no connection type: no look-up at all", type: ok<ConnectionType>("none"), splash: 0, connected: false, probes: 0 },
    { name: "an unknown type: no look-up at all", type: fail<ConnectionType>("no service"), splash: 0, connected: false, probes: 0 },
  ])("$name", async ({ type, answer, splash, connected, probes }) => {
    const s = shell({ type, answer });
    await s.state.initConnectivity();
    expect(s.splashes()).toBe(splash);
    expect(s.state.connected).toBe(connected);
    expect(s.probes()).toEqual(Array(probes).fill(2000));
  });

  it("a refused device gets the notice and goes no further", async () => {
    const s = shell({ type: ok("wifi"), refused: true });
    await s.state.initConnectivity();
    expect(s.state.integrityRefused).toBe(true);
    expect(s.probes()).toEqual([]);
    expect(s.splashes()).toBe(0);
  });

  it("a closed shell does not navigate", async () => {
    const s = shell({ type: ok("wifi") });
    const running = s.state.initConnectivity();
    s.state.dispose();
    await running;
    expect(s.splashes()).toBe(0);
  });
});
