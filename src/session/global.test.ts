import { describe, expect, it } from "vitest";
import { Global } from "./global";

// Taken before any test writes a field: the values the session starts with.
const atLoad = structuredClone({ ...Global });

describe("Global.resetSession", () => {
  it("puts every field, including ones added later, back to its value at start", () => {
    expect(Object.keys(atLoad)).toContain("token");
    const fields = Global as unknown as Record<string, unknown>;
    for (const key of Object.keys(atLoad)) fields[key] = Symbol(key);

    Global.resetSession();

    expect({ ...Global }).toStrictEqual(atLoad);
  });

  it("gives fresh collections, so a session that filled one leaves nothing behind", () => {
    Global.dictionaryList.push(null);
    Global.resetSession();
    expect(Global.dictionaryList).toEqual([]);
  });
});

describe("Global.getVideoChatJitsiUrl", () => {
  it("reads the meeting server from the settings of the session", () => {
    Global.setting = [{ Name: "VideoCallDomain", Value: "https://meet.example.org" }];
    expect(Global.getVideoChatJitsiUrl()).toBe("https://meet.example.org");
    Global.setting = undefined;
    expect(Global.getVideoChatJitsiUrl()).toBe("");
  });
});
