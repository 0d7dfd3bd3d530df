import { describe, expect, it } from "vitest";
import { CHECK_IDS, type AdviceKey, type FindingKey } from "./check";
import { languageOf } from "./language";
import { bytesText, deviceCheckTexts, resultLine } from "./texts";

// Every figure any text reads, so that each text shows its numbers.
const FIGURES = { width: 640, height: 480, brightness: 35, face: 45, level: -12, roundTrip: 42, upload: 12.3, under: 1, network: "mobile", free: 5 * 1024 ** 3, need: 101_376_000, percent: 80, charging: 1, seconds: 2.5, reason: "NotReadableError" };

describe("device check texts", () => {
  const en = deviceCheckTexts("en");
  const fa = deviceCheckTexts("fa");
  const findings = Object.keys(en.findings) as FindingKey[];
  const advice = Object.keys(en.advice) as AdviceKey[];

  it("has a name for every check in both languages", () => {
    for (const id of CHECK_IDS) {
      expect(en.names[id]).not.toBe("");
      expect(fa.names[id]).not.toBe("");
    }
  });

  it("writes Persian texts with Persian digits only", () => {
    const texts = [...findings.map((k) => fa.findings[k](FIGURES)), ...advice.map((k) => fa.advice[k](FIGURES)), fa.problems(2, 13)];
    for (const text of texts) expect(text).not.toMatch(/[0-9]/);
    expect(fa.findings.cameraOk(FIGURES)).toContain("۶۴۰ × ۴۸۰");
    expect(fa.findings.connectionMeasured(FIGURES)).toContain("۱۲٫۳");
  });

  it("shows each finding's figures", () => {
    expect(en.findings.cameraOk(FIGURES)).toBe("Frames of 640 × 480, brightness 35 %.");
    expect(en.findings.microphoneOk(FIGURES)).toContain("−12 dB");
    expect(en.findings.connectionMeasured(FIGURES)).toBe("Round trip 42 ms, upload under 12.3 Mbit/s, over mobile data.");
    expect(en.findings.storageMeasured(FIGURES)).toContain("5 GB free");
    expect(en.findings.storageMeasured(FIGURES)).toContain("97 MB");
    expect(en.advice.storageKeepFree(FIGURES)).toBe("Make sure the phone has at least 97 MB free.");
  });

  it("turns a result into its finding and advice", () => {
    const line = resultLine({ id: "battery", status: "warn", finding: "batteryMeasured", figures: { percent: 12, charging: 0 }, advice: "batteryCharge" }, "en");
    expect(line).toEqual({ finding: "12 %, not charging.", advice: en.advice.batteryCharge({}) });
    expect(resultLine({ id: "screen", status: "pass", finding: "screenBrowser", figures: {} }, "fa").advice).toBeUndefined();
  });

  it.each([
    [900, "en", "900 B"],
    [1536, "en", "1.5 KB"],
    [25 * 1024 ** 2, "en", "25 MB"],
    [1.25 * 1024 ** 3, "fa", "۱٫۳ گیگابایت"],
  ] as const)("%s bytes read %s", (bytes, language, text) => {
    expect(bytesText(bytes, language)).toBe(text);
  });

  it("speaks Persian only to a Persian interface", () => {
    expect([languageOf("fa"), languageOf("en"), languageOf(undefined), languageOf("de")]).toEqual(["fa", "en", "en", "en"]);
  });
});
