import { describe, expect, it } from "vitest";
import { FakeDeviceStatus } from "../platform/testing";
import { fail, ok } from "../utils/result";
import { judgeStorage, offlineNeedBytes, storageCheck } from "./storage_check";

const MB = 1024 ** 2;

describe("the space a three-hour exam needs offline", () => {
  it.each([
    // 360 captures of a phone-shaped JPEG 800 pixels wide, about 275 KB each.
    [30, 800, 101_376_000],
    [60, 800, 50_688_000],
    [30, 400, 25_344_000],
    // A period that does not divide three hours still needs its last capture.
    [7000, 800, 563_200],
  ])("a capture every %s s at %s px", (shotIntervalSeconds, maxShotWidth, bytes) => {
    expect(offlineNeedBytes({ shotIntervalSeconds, maxShotWidth })).toBe(bytes);
  });
});

describe("judging the free space", () => {
  it.each([
    [500 * MB, 100 * MB, "pass", undefined],
    [200 * MB, 100 * MB, "pass", undefined],
    [150 * MB, 100 * MB, "warn", "storageFree"],
    [50 * MB, 100 * MB, "fail", "storageFree"],
  ])("%s bytes free for a need of %s", (free, need, status, advice) => {
    const result = judgeStorage(free, need);
    expect(result).toMatchObject({ status, finding: "storageMeasured", figures: { free, need } });
    expect(result.advice).toBe(advice);
  });

  it("warns with the need when the platform does not tell", () => {
    expect(judgeStorage(undefined, 100 * MB)).toMatchObject({ status: "warn", finding: "storageUnknown", figures: { need: 100 * MB }, advice: "storageKeepFree" });
  });

  it("counts a failed reading as not told", async () => {
    const status = new FakeDeviceStatus();
    status.free = fail("estimate refused");
    const result = await storageCheck({ status, plan: { shotIntervalSeconds: 30, maxShotWidth: 800 } }).run(new AbortController().signal);
    expect(result.finding).toBe("storageUnknown");
    status.free = ok(10 * MB);
    expect((await storageCheck({ status, plan: { shotIntervalSeconds: 30, maxShotWidth: 800 } }).run(new AbortController().signal)).status).toBe("fail");
  });
});
