import { describe, expect, it } from "vitest";
import { modalRoute, Navigator, pageRoute, type Route } from "./navigator";

const page = (name: string, willPop?: () => boolean) => pageRoute(() => null, { name, willPop });
const names = (n: Navigator) => n.routes.map((r) => r.name);

function stack(...routes: Route[]): Navigator {
  const n = new Navigator();
  for (const r of routes) void n.push(r);
  return n;
}

describe("Navigator", () => {
  it("hands the popped value to whoever pushed the route", async () => {
    const n = stack(page("home"));
    const result = n.push<string>(modalRoute(() => null, { name: "dialog" }));
    n.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(names(n)).toEqual(["home"]);
  });

  it("the back key obeys the topmost route's will-pop handler and reports the bottom", async () => {
    const n = stack(page("home"), modalRoute(() => null, { name: "loading", willPop: () => false }));
    expect(await n.maybePop()).toBe("vetoed");
    expect(names(n)).toEqual(["home", "loading"]);
    n.pop();
    expect(await n.maybePop()).toBe("bottom");
    expect(names(n)).toEqual(["home"]);
  });

  it("a will-pop handler that navigates itself is not popped twice", async () => {
    const n = stack(page("home"));
    const exitSheet = page("exam", () => {
      n.pushReplacement(page("dashboard"));
      return true;
    });
    void n.push(exitSheet);
    expect(await n.maybePop()).toBe("popped");
    expect(names(n)).toEqual(["home", "dashboard"]);
  });

  it.each([
    ["pushReplacement", (n: Navigator) => void n.pushReplacement(page("new")), ["a", "b", "new"]],
    ["pushAndRemoveUntil the first", (n: Navigator) => void n.pushAndRemoveUntil(page("new"), (r) => r.name === "a"), ["a", "new"]],
    ["pushAndRemoveUntil nothing", (n: Navigator) => void n.pushAndRemoveUntil(page("new"), () => false), ["new"]],
    ["popUntil the first", (n: Navigator) => n.popUntil((r) => r.name === "a"), ["a"]],
    ["removeRoute in the middle", (n: Navigator) => n.removeRoute(n.routes[1]!), ["a", "c"]],
  ])("%s", (_name, act, expected) => {
    const n = stack(page("a"), page("b"), page("c"));
    act(n);
    expect(names(n)).toEqual(expected);
  });

  it("routes removed from below settle without a value", async () => {
    const n = stack(page("a"));
    const b = n.push(page("b"));
    n.pushAndRemoveUntil(page("c"), (r) => r.name === "a");
    await expect(b).resolves.toBeUndefined();
  });
});
