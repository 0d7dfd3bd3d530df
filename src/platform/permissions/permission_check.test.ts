import { afterEach, describe, expect, it, vi } from "vitest";
import type { PermissionKind } from "./permissions";
import { FakePermissions } from "../testing";
import { missingPermissions, requestMissing } from "./permission_check";

describe("missingPermissions", () => {
  it("reads camera, storage and microphone in order and asks for nothing", async () => {
    const permissions = new FakePermissions({ granted: ["storage"] });
    expect(await missingPermissions(permissions)).toEqual(["camera", "microphone"]);
    expect(permissions.calls).toEqual(["status camera", "status storage", "status microphone"]);
  });

  it("counts a port that fails as not granted", async () => {
    const permissions = new FakePermissions({ broken: ["camera"] });
    expect(await missingPermissions(permissions)).toEqual(["camera"]);
  });
});

describe("requestMissing", () => {
  afterEach(() => vi.useRealTimers());

  it("asks only for what is missing, in order, and tells whether all ended up granted", async () => {
    const permissions = new FakePermissions({ granted: ["camera", "storage"] });
    expect(await requestMissing(permissions)).toBe(true);
    expect(permissions.calls).toEqual(["status camera", "status storage", "status microphone", "request microphone"]);
  });

  it.each([
    ["a refusal", { camera: false } as const],
    ["a failing request", { camera: "throw" } as const],
  ])("goes on to the next permission after %s and yields false", async (_, answers) => {
    const permissions = new FakePermissions({ granted: [], answers });
    expect(await requestMissing(permissions)).toBe(false);
    expect(permissions.requested).toEqual(["camera", "storage", "microphone"]);
  });

  it("waits for each answer before asking for the next", async () => {
    vi.useFakeTimers();
    let askedBeforeTheAnswer: PermissionKind[] = [];
    // The student takes a while over the first prompt.
    const answerLater = () =>
      new Promise<boolean>((resolve) =>
        setTimeout(() => {
          askedBeforeTheAnswer = permissions.requested;
          resolve(true);
        }, 5_000),
      );
    const permissions = new FakePermissions({ granted: [], answers: { camera: answerLater } });
    const done = requestMissing(permissions);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(askedBeforeTheAnswer).toEqual(["camera"]);
    expect(await done).toBe(true);
    expect(permissions.requested).toEqual(["camera", "storage", "microphone"]);
  });
});
