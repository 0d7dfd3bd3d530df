import { describe, expect, it } from "vitest";
import type { PermissionKind, Permissions } from "../platform/permissions";
import { missingPermissions, requestMissing } from "./permission_check";

/** Permissions with a status per kind; `answers` is what the student says when asked. */
class FakePermissions implements Permissions {
  readonly calls: string[] = [];
  constructor(
    readonly granted: Set<PermissionKind>,
    readonly answers: Partial<Record<PermissionKind, boolean | "throw">> = {},
  ) {}
  async isGranted(kind: PermissionKind): Promise<boolean> {
    this.calls.push(`status ${kind}`);
    if (this.answers[kind] === "throw") throw new Error("port broke");
    return this.granted.has(kind);
  }
  async request(kind: PermissionKind): Promise<boolean> {
    this.calls.push(`request ${kind}`);
    const answer = this.answers[kind] ?? true;
    if (answer === "throw") throw new Error("port broke");
    if (answer) this.granted.add(kind);
    return answer;
  }
}

describe("missingPermissions", () => {
  it("reads camera, storage and microphone in order and asks for nothing", async () => {
    const permissions = new FakePermissions(new Set(["storage"]));
    expect(await missingPermissions(permissions)).toEqual(["camera", "microphone"]);
    expect(permissions.calls).toEqual(["status camera", "status storage", "status microphone"]);
  });

  it("counts a port that fails as not granted", async () => {
    const permissions = new FakePermissions(new Set(["camera", "storage", "microphone"]), { camera: "throw" });
    expect(await missingPermissions(permissions)).toEqual(["camera"]);
  });
});

describe("requestMissing", () => {
  it("asks only for what is missing, in order, and tells whether all ended up granted", async () => {
    const permissions = new FakePermissions(new Set(["camera", "storage"]));
    expect(await requestMissing(permissions)).toBe(true);
    expect(permissions.calls).toEqual(["status camera", "status storage", "status microphone", "request microphone"]);
  });

  it.each([
    ["a refusal", { camera: false } as const],
    ["a failing request", { camera: "throw" } as const],
  ])("goes on to the next permission after %s and yields false", async (_, answers) => {
    const permissions = new FakePermissions(new Set(), answers);
    expect(await requestMissing(permissions)).toBe(false);
    expect(permissions.calls.filter((c) => c.startsWith("request"))).toEqual(["request camera", "request storage", "request microphone"]);
  });

  it("waits for each answer before asking for the next", async () => {
    const order: string[] = [];
    let answerCamera: (granted: boolean) => void = () => {};
    const permissions: Permissions = {
      isGranted: async () => false,
      request: (kind) => {
        order.push(kind);
        return kind === "camera" ? new Promise((resolve) => (answerCamera = resolve)) : Promise.resolve(true);
      },
    };
    const done = requestMissing(permissions);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(["camera"]);
    answerCamera(true);
    expect(await done).toBe(true);
    expect(order).toEqual(["camera", "storage", "microphone"]);
  });
});
