import { describe, expect, it } from "vitest";
import { Global } from "./global";
import type { SettingList } from "../model/settings";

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
  it.each<[string, SettingList, string]>([
    ["settings not loaded", undefined, ""],
    ["no such entry", [{ Name: "Other", Value: "x" }], ""],
    ["entry without a value", [{ Name: "VideoCallDomain" }], ""],
    ["the first entry, unchanged", [null, { Name: "VideoCallDomain", Value: "https://meet.example.org" }, { Name: "VideoCallDomain", Value: "https://b" }], "https://meet.example.org"],
    ["a value that is not text, as text", [{ Name: "VideoCallDomain", Value: 42 }], "42"],
  ])("%s gives %j", (_label, list, expected) => {
    Global.setting = list === undefined ? undefined : [...list];
    expect(Global.getVideoChatJitsiUrl()).toBe(expected);
  });
});
