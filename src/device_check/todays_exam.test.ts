import { describe, expect, it } from "vitest";
import type { Exam } from "../model/exam";
import { dayKey, examPlan, isToday, persianDay, suggestDeviceCheck } from "./todays_exam";

// 18 December 2024, 10:00 local time: 28 Azar 1403 in the solar hijri calendar.
const NOW = new Date(2024, 11, 18, 10, 0);

describe("an exam's date", () => {
  it.each([
    ["1403/09/28", true],
    ["۱۴۰۳/۰۹/۲۸", true],
    ["1403/9/28", true],
    ["1403/09/27", false],
    ["1403/10/28", false],
    ["2024-12-18", true],
    ["2024/12/18", true],
    ["2024-12-19", false],
    ["", false],
    [undefined, false],
  ])("%s is today: %s", (date, today) => {
    expect(isToday(date, NOW)).toBe(today);
  });
});

it("gives the browser's solar hijri day for every day of this century, leap years and local midnights included", () => {
  const calendar = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", { year: "numeric", month: "numeric", day: "numeric" });
  const differ: string[] = [];
  for (let day = new Date(2000, 0, 1, 0, 0); day.getFullYear() < 2100; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    const parts = calendar.formatToParts(day);
    const expected = ["year", "month", "day"].map((type) => Number(parts.find((p) => p.type === type)?.value));
    for (const at of [day, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)]) {
      if (persianDay(at).join("/") !== expected.join("/")) differ.push(`${at.toString()}: ${persianDay(at).join("/")}, not ${expected.join("/")}`);
    }
  }
  expect(differ.slice(0, 5)).toEqual([]);
});

const exam = (fields: Partial<Exam>): Exam => ({ Id: "E", StartDate: "1403/09/28", StartTime: "11:00", EndTime: "12:30", State: 3, ShotInterval: 45, ...fields });

describe("the dashboard's suggestion", () => {
  it.each([
    ["an exam later today", [exam({})], undefined, true],
    ["an exam open now", [exam({ State: 1, StartTime: "09:30", EndTime: "11:00" })], undefined, true],
    ["an exam of today that has ended", [exam({ State: 1, StartTime: "08:00", EndTime: "09:59" })], undefined, false],
    ["a finished exam", [exam({ State: 2 })], undefined, false],
    ["answer sheets only", [exam({ State: 4 })], undefined, false],
    ["an exam tomorrow", [exam({ StartDate: "1403/09/29" })], undefined, false],
    ["a check already run today", [exam({})], "2024-12-18", false],
    ["a check run yesterday", [exam({})], "2024-12-17", true],
    ["no exams", [], undefined, false],
    ["a list with gaps", [null, exam({})], undefined, true],
  ] as const)("%s", (_case, exams, lastCheckDay, suggested) => {
    expect(suggestDeviceCheck(exams, lastCheckDay, NOW)).toBe(suggested);
  });

  it("keeps the day as a local date", () => {
    expect(dayKey(new Date(2024, 0, 5, 23, 59))).toBe("2024-01-05");
  });
});

describe("the plan the storage check uses", () => {
  const settings = [{ Name: "MaxShotWidth", Value: "640" }];

  it("follows today's exam and the server's image width", () => {
    expect(examPlan([exam({ State: 2, ShotInterval: 10 }), exam({})], settings, NOW)).toEqual({ shotIntervalSeconds: 45, maxShotWidth: 640 });
  });

  it("falls back to a photo every 30 s at 800 px", () => {
    expect(examPlan([exam({ ShotInterval: 0 })], undefined, NOW)).toEqual({ shotIntervalSeconds: 30, maxShotWidth: 800 });
    expect(examPlan(undefined, undefined, NOW)).toEqual({ shotIntervalSeconds: 30, maxShotWidth: 800 });
  });
});
