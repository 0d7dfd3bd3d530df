import { describe, expect, it } from "vitest";
import { EnglishToPersian } from "./english_to_persian";
import { PersianToEnglish } from "./persian_to_english";

describe("digit conversion", () => {
  it.each([
    ["۰۹۱۲", "0912"],
    ["۰9۱2 34", "0912 34"],
    ["", ""],
    ["\u0660\u0661\u0669", "\u0660\u0661\u0669"], // Arabic-Indic digits are not Persian digits
    ["abc/:-", "abc/:-"],
  ])("PersianToEnglish(%j) is %j", (input, expected) => {
    expect(new PersianToEnglish(input).result).toBe(expected);
  });

  it.each([
    ["1403/09/28", "۱۴۰۳/۰۹/۲۸"],
    ["14:05", "۱۴:۰۵"],
    ["", ""],
  ])("EnglishToPersian(%j) is %j", (input, expected) => {
    expect(new EnglishToPersian(input).result).toBe(expected);
  });

  it("round-trips every digit and keeps the length", () => {
    const ascii = "0123456789";
    const persian = new EnglishToPersian(ascii).result;
    expect(persian).toBe("۰۱۲۳۴۵۶۷۸۹");
    expect(new PersianToEnglish(persian).result).toBe(ascii);
  });
});
