import { describe, expect, it } from "vitest";
import { entryButton, progressPercent, questionFileUrl, reducedExam, type Exam } from "./exam";

describe("the exam's button by State", () => {
  it.each([
    [1, "Enter_the_exam", "green", true],
    [2, "Finished", "red", false],
    [3, "Enter_the_exam", "red", false],
    [4, "Send_answer", "amber", true],
    [0, "Send_answer", "red", false],
    [undefined, "Send_answer", "red", false],
  ] as const)("State %s: %s, %s, enabled %s", (state, labelKey, colour, enabled) => {
    expect(entryButton(state)).toEqual({ labelKey, colour, enabled });
  });
});

describe("question file address", () => {
  it.each<[string, Exam, string | undefined]>([
    ["ExamUrl first", { ExamUrl: "http://a/1.pdf", UrlQuestions: ["http://b/2.pdf"] }, "http://a/1.pdf"],
    ["the first of UrlQuestions when ExamUrl is empty", { ExamUrl: "", UrlQuestions: ["http://b/2.pdf", "http://c/3.pdf"] }, "http://b/2.pdf"],
    ["the first of UrlQuestions when ExamUrl is absent", { UrlQuestions: ["http://b/2.pdf"] }, "http://b/2.pdf"],
    ["a relative address as it stands", { UrlQuestions: ["files/q.pdf"] }, "files/q.pdf"],
    ["none when both are empty", { ExamUrl: "", UrlQuestions: [] }, undefined],
    ["none for an empty first entry", { ExamUrl: "", UrlQuestions: [""] }, undefined],
    ["none when both are absent", {}, undefined],
  ])("%s", (_, exam, url) => {
    expect(questionFileUrl(exam)).toBe(url);
  });
});

describe("the record for answer submission", () => {
  it("keeps only the six fields it needs", () => {
    const full: Exam = {
      Id: "e4",
      StartDate: "1403/09/28",
      StartTime: "09:00",
      Name: "Maths",
      State: 4,
      DeadlineTimeResponse: "11:00",
      ExamUrl: "http://a/q.pdf",
      UrlQuestions: ["http://b"],
      OutputMessage: "x",
      ShotInterval: 30,
    };
    expect(reducedExam(full)).toEqual({ Id: "e4", StartDate: "1403/09/28", StartTime: "09:00", Name: "Maths", State: 4, DeadlineTimeResponse: "11:00" });
  });
});

describe("download percentage", () => {
  it.each<[number, number | undefined, string | undefined]>([
    [0, 1000, "0%"],
    [425, 1000, "43%"],
    [2, 3, "67%"],
    [1000, 1000, "100%"],
    [10, undefined, undefined],
    [10, 0, undefined],
  ])("%s of %s is %s", (received, total, text) => {
    expect(progressPercent(received, total)).toBe(text);
  });
});
