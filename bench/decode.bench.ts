import { bench, describe } from "vitest";
import { decodeBody } from "../src/model/decode";
import { examsDecoder } from "../src/model/exam";
import { MemoryFileSystem } from "../src/platform/files/files";
import { cacheKey, ResponseCache } from "../src/repository/network/response_cache";

const exam = (i: number) => ({
  Id: `30000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  Name: `Exam ${i}`,
  StartDate: "1403/09/28",
  StartTime: "10:00",
  EndTime: "11:30",
  State: 1 + (i % 4),
  ExamUrl: `http://127.0.0.1:8787/files/questions/${i}.pdf`,
  UrlQuestions: [],
  ShotInterval: 30,
  Duration: 90,
  IsShotCaptureActive: true,
});
const examList = JSON.stringify({ Success: true, Exception: "", Data: Array.from({ length: 200 }, (_, i) => exam(i)) });

describe("reply handling", () => {
  bench("decode an exam list of 200 exams", () => {
    decodeBody(examsDecoder, examList);
  });

  const cache = new ResponseCache(new MemoryFileSystem());
  const keys = Array.from({ length: 100 }, (_, i) => cacheKey("POST", "http://h/api/setting/getsetting", `{"Name":"${i}"}`));
  bench("cache: store and look up 100 replies", async () => {
    for (const key of keys) await cache.put(key, 200, examList);
    for (const key of keys) await cache.get(key, 60_000);
  });
});
