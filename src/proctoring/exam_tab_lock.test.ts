import { describe, expect, it } from "vitest";
import { FakeTabLocks } from "../platform/testing";
import { ExamTabLock } from "./exam_tab_lock";

function twoTabs() {
  const locks = new FakeTabLocks();
  const first = new ExamTabLock(locks.tab());
  const second = new ExamTabLock(locks.tab());
  const events: string[] = [];
  first.onLost(() => events.push("first lost"));
  second.onLost(() => events.push("second lost"));
  first.onTakenOver(() => events.push("first taken over"));
  second.onTakenOver(() => events.push("second taken over"));
  return { first, second, events };
}

describe("one exam at a time", () => {
  it("a second tab learns the exam runs elsewhere, waits, and takes it over: the first is told", async () => {
    const { first, second, events } = twoTabs();
    expect(await first.acquire()).toBe(true);
    await Promise.resolve();
    expect([first.state, second.state]).toEqual(["mine", "elsewhere"]);
    expect(await second.acquire()).toBe(false);

    const waiting = second.untilMine(new AbortController().signal);
    await second.takeOver();
    expect(await waiting).toBe(true);
    expect([first.state, second.state]).toEqual(["elsewhere", "mine"]);
    // The waiting exam screen took it; nothing else is told to enter.
    expect(events).toEqual(["first lost"]);
  });

  it("taking over with no exam screen waiting tells the tab to enter the exam", async () => {
    const { first, second, events } = twoTabs();
    await first.acquire();
    await second.takeOver();
    expect(events).toEqual(["first lost", "second taken over"]);
  });

  it("a waiting tab goes on by itself once the other tab's exam stops; a stopped wait settles false", async () => {
    const { first, second } = twoTabs();
    await first.acquire();
    await second.acquire();
    const stop = new AbortController();
    const abandoned = second.untilMine(stop.signal);
    stop.abort();
    expect(await abandoned).toBe(false);

    const waiting = second.untilMine(new AbortController().signal);
    first.letGo();
    expect(await waiting).toBe(true);
    expect([first.state, second.state]).toEqual(["elsewhere", "mine"]);
  });
});
