import { describe, expect, it } from "vitest";
import { MemoryFileSystem, standardDirectories } from "../platform/files/files";
import { deleteOldQuestionFiles } from "./question_file";
import { RUNNING_EXAM_FILE, RunningExam } from "./running_exam";

const FILE = "/temporary/2026-12-19 10:00:00.123456.pdf";
const HOUR = 60 * 60 * 1000;

async function setUp(start = 1_000_000) {
  const files = new MemoryFileSystem();
  await files.writeFile(FILE, "%PDF-1.4 whole");
  const clock = { now: start };
  const open = () => new RunningExam({ files, directories: standardDirectories, now: () => clock.now });
  const running = open();
  await running.entered({ examId: "E1", examName: "Maths", userId: "U1", filePath: FILE, endsAt: start + HOUR });
  return { files, clock, running, open };
}

describe("the running exam", () => {
  it("is kept across a restart with its page, for its student only, until its end time", async () => {
    const { clock, running, open } = await setUp();
    await running.pageShown("E1", 2);
    await running.pageShown("E2", 3);
    const restarted = open();
    expect(await restarted.current("U1")).toMatchObject({ examId: "E1", examName: "Maths", page: 2, filePath: FILE });
    expect(await restarted.current("U2")).toBeUndefined();
    expect(await restarted.current(undefined)).toBeUndefined();
    clock.now += HOUR;
    expect(await restarted.current("U1")).toBeUndefined();
  });

  it("offers its question file again only while it is whole", async () => {
    const { files, running } = await setUp();
    expect(await running.keptFile("E1", "U1")).toBe(FILE);
    expect(await running.keptFile("E2", "U1")).toBeUndefined();
    await files.writeFile(FILE, "%PDF-1.4 wh");
    expect(await running.keptFile("E1", "U1")).toBeUndefined();
  });

  it("is gone with its final registration, and its question file is then no longer kept", async () => {
    const { files, running, open } = await setUp();
    expect(await running.keeps(FILE)).toBe(true);
    await running.finish("E2");
    expect(await running.keeps(FILE)).toBe(true);
    await running.finish("E1");
    expect(await running.keeps(FILE)).toBe(false);
    expect(await files.exists(`/documents/${RUNNING_EXAM_FILE}`)).toBe(false);
    expect(await open().current("U1")).toBeUndefined();
  });

  it("keeps a running exam's question file at start even when over a day old; an ended exam's goes with its record", async () => {
    const { files, clock, running, open } = await setUp(new Date(2026, 11, 20, 10, 30).getTime());
    await deleteOldQuestionFiles(files, standardDirectories, clock.now + 2 * 24 * HOUR, (path) => running.keeps(path));
    expect(await files.exists(FILE)).toBe(true);

    clock.now += 2 * HOUR;
    const restarted = open();
    await restarted.dropEnded();
    expect([...files.files.keys()]).toEqual([]);
  });

  it("an unreadable record counts as none", async () => {
    const { files, open } = await setUp();
    await files.writeFile(`/documents/${RUNNING_EXAM_FILE}`, '{"examId": 3}');
    expect(await open().current("U1")).toBeUndefined();
  });
});
