import { describe, expect, it } from "vitest";
import { buildDemoData, clockTime, persianDate } from "./data.ts";
import { english, persian } from "./dictionaries.ts";

describe("dictionaries", () => {
  it("hold the same 113 keys in both languages, each with a text", () => {
    expect(Object.keys(english)).toHaveLength(113);
    expect(Object.keys(persian).sort()).toEqual(Object.keys(english).sort());
    for (const value of [...Object.values(english), ...Object.values(persian)]) expect(value.trim()).not.toBe("");
  });

  it("are written in Persian script for Persian", () => {
    for (const [key, value] of Object.entries(persian)) expect(value, key).toMatch(/[\u0600-\u06ff]/);
  });

  it("are served as one entry per key for each language", () => {
    const data = buildDemoData(new Date(2024, 11, 18, 10, 0));
    for (const entries of Object.values(data.dictionaries)) expect(entries).toHaveLength(113);
  });
});

describe("ids", () => {
  it("look like random GUIDs: none holds 00000000, which the client reads as a refusal", () => {
    const ids = JSON.stringify(buildDemoData(new Date(2024, 11, 18, 10, 0))).match(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi) ?? [];
    expect(ids.length).toBeGreaterThan(200);
    expect(ids.filter((id) => id.includes("00000000"))).toEqual([]);
  });
});

describe("dates and times", () => {
  it.each([
    [new Date(2024, 11, 18, 12), 0, "1403/09/28"],
    [new Date(2025, 2, 20, 12), 1, "1404/01/01"],
  ])("writes %s plus %i days as the Persian date %s", (date, days, expected) => {
    expect(persianDate(date, days)).toBe(expected);
  });

  it.each([
    [new Date(2024, 0, 1, 10, 5), 90, "11:35"],
    [new Date(2024, 0, 1, 23, 30), 90, "23:59"],
    [new Date(2024, 0, 1, 0, 10), -15, "00:00"],
  ])("keeps clock times within the day: %s %+i min → %s", (now, minutes, expected) => {
    expect(clockTime(now, minutes)).toBe(expected);
  });
});
