import { describe, expect, it } from "vitest";
import type { ImageUploadResponse } from "../model/image_response";
import type { User } from "../model/student";
import { MemoryFileSystem, standardDirectories } from "../platform/files/files";
import type { ConnectivityEvent } from "./connection";
import { fail, ok, type Result } from "../utils/result";
import { examIdOf, OfflineEvidence, offlineFileName } from "./offline_evidence";

const STUDENT: User = { Id: "user-1", StudentNumber: "40112345" };
const ONLINE: ConnectivityEvent = new Map([["wifi", true]]);
const OFFLINE: ConnectivityEvent = new Map([["none", false]]);

interface Call {
  readonly file: string;
  readonly userId: string;
  readonly fileTypeId: string;
  readonly examId: string;
  readonly studentNumber: string;
}

/** An uploader that answers each call with `answer(file)`, or holds it until released. */
function fakeUploader(answer: (file: string) => Result<ImageUploadResponse> = () => ok({ Success: true })) {
  const calls: Call[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  return {
    calls,
    hold: () => (holding = true),
    releaseAll: () => {
      holding = false;
      for (const release of held.splice(0)) release();
    },
    upload: async ({ file, userId, fileTypeId, examId, studentNumber }: Call) => {
      calls.push({ file, userId, fileTypeId, examId, studentNumber });
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return answer(file);
    },
  };
}

function setup(files: string[], uploader = fakeUploader(), user: () => User | undefined = () => STUDENT) {
  const fs = new MemoryFileSystem();
  for (const f of files) fs.files.set(f, new Blob(["jpeg"]));
  const images = new OfflineEvidence({ files: fs, directories: standardDirectories, uploadScreenshot: uploader.upload, uploadVoiceShot: uploader.upload, user, signal: new AbortController().signal });
  return { fs, images, uploader };
}

describe("sending what was kept", () => {
  it("sends kept voice clips through the voice upload, telling after each one sent and deleted", async () => {
    const fs = new MemoryFileSystem();
    const clip = "/documents/offlinevoice/student++user-1++40112345/E1++2024-05-01 10:00:00.wav";
    const photo = "/documents/offlineselfie/E1++2024-05-01 10:00:01.jpg";
    for (const path of [clip, photo]) fs.files.set(path, new Blob(["x"]));
    const voice = fakeUploader();
    const images = fakeUploader();
    const sent: number[] = [];
    const offline = new OfflineEvidence({
      files: fs,
      directories: standardDirectories,
      uploadScreenshot: images.upload,
      uploadVoiceShot: voice.upload,
      onSent: () => sent.push(fs.files.size),
      user: () => STUDENT,
      signal: new AbortController().signal,
    });
    await offline.sync(ONLINE);
    expect(voice.calls).toEqual([{ file: clip, userId: "user-1", fileTypeId: "ac95692c-43fd-489e-bef8-ba2fdfc54a69", examId: "E1", studentNumber: "40112345" }]);
    expect(images.calls.map((c) => c.file)).toEqual([photo]);
    expect(sent).toEqual([1, 0]);
  });

  it("sends each folder's files with its own file type and the exam id from the name", async () => {
    const { images, uploader } = setup([
      "/documents/offlineselfie/30000000-0000-4000-8000-000000000001++2024-05-01 10:00:00.jpg",
      "/documents/offline/ exam-2 ++7.jpg",
      "/documents/offline/plain.jpg",
      "/documents/elsewhere/exam-3++1.jpg",
    ]);
    await images.sync(ONLINE);
    expect(uploader.calls).toEqual([
      {
        file: "/documents/offlineselfie/30000000-0000-4000-8000-000000000001++2024-05-01 10:00:00.jpg",
        userId: "user-1",
        fileTypeId: "db3d5da1-0952-4114-8680-0d3a3a739a84",
        examId: "30000000-0000-4000-8000-000000000001",
        studentNumber: "40112345",
      },
      { file: "/documents/offline/ exam-2 ++7.jpg", userId: "user-1", fileTypeId: "DB3D5DA1-0952-4114-8680-013A3A739A81", examId: "exam-2", studentNumber: "40112345" },
      { file: "/documents/offline/plain.jpg", userId: "user-1", fileTypeId: "DB3D5DA1-0952-4114-8680-013A3A739A81", examId: "plain.jpg", studentNumber: "40112345" },
    ]);
  });

  it("reads the sub-folders of each folder too, and deletes there only what was accepted", async () => {
    const answers: Record<string, Result<ImageUploadResponse>> = {
      "/documents/offlineselfie/2024-05/e1++accepted.jpg": ok({ Success: true }),
      "/documents/offlineselfie/2024-05/day 2/e1++refused.jpg": ok({ Success: false }),
      "/documents/offline/retry/e2++accepted.jpg": ok({ Success: true }),
    };
    const uploader = fakeUploader((file) => answers[file]!);
    const { fs, images } = setup([...Object.keys(answers), "/documents/offline2/e3++other.jpg"], uploader);
    await images.sync(ONLINE);
    expect(uploader.calls.map(({ file, fileTypeId, examId }) => ({ file, fileTypeId, examId }))).toEqual([
      { file: "/documents/offlineselfie/2024-05/day 2/e1++refused.jpg", fileTypeId: "db3d5da1-0952-4114-8680-0d3a3a739a84", examId: "e1" },
      { file: "/documents/offlineselfie/2024-05/e1++accepted.jpg", fileTypeId: "db3d5da1-0952-4114-8680-0d3a3a739a84", examId: "e1" },
      { file: "/documents/offline/retry/e2++accepted.jpg", fileTypeId: "DB3D5DA1-0952-4114-8680-013A3A739A81", examId: "e2" },
    ]);
    expect([...fs.files.keys()].sort()).toEqual(["/documents/offline2/e3++other.jpg", "/documents/offlineselfie/2024-05/day 2/e1++refused.jpg"]);
  });

  it.each([
    ["a++b++c.jpg", "a"],
    ["no-separator.jpg", "no-separator.jpg"],
    ["++x.jpg", ""],
  ])("takes the exam id of %s as %j", (name, id) => {
    expect(examIdOf(`/documents/offline/${name}`)).toBe(id);
  });

  it("deletes a file only when the reply says Success true", async () => {
    const answers: Record<string, Result<ImageUploadResponse>> = {
      "/documents/offlineselfie/e++accepted.jpg": ok({ Success: true }),
      "/documents/offlineselfie/e++refused.jpg": ok({ Success: false }),
      "/documents/offlineselfie/e++silent.jpg": ok({}),
      "/documents/offline/e++failed.jpg": fail("connection reset"),
    };
    const { fs, images } = setup(Object.keys(answers), fakeUploader((file) => answers[file]!));
    await images.sync(ONLINE);
    expect([...fs.files.keys()].sort()).toEqual([
      "/documents/offline/e++failed.jpg",
      "/documents/offlineselfie/e++refused.jpg",
      "/documents/offlineselfie/e++silent.jpg",
    ]);
  });

  it("sends nothing on an event without a connection, or of no student", async () => {
    const offline = setup(["/documents/offline/e++1.jpg"]);
    await offline.images.sync(OFFLINE);
    expect(offline.uploader.calls).toEqual([]);

    const noStudent = setup(["/documents/offline/e++1.jpg"], fakeUploader(), () => undefined);
    await noStudent.images.sync(ONLINE);
    expect(noStudent.uploader.calls).toEqual([]);
  });

  it("sends each student's captures under that student, whoever is signed in, and those without an owner under the one signed in", async () => {
    const a = "/documents/offlineselfie/student++user-a++111/e1++1.jpg";
    const b = "/documents/offline/student++user-b++222/e1++2.jpg";
    const unowned = "/documents/offline/e1++3.jpg";
    const { fs, images, uploader } = setup([a, b, unowned], fakeUploader(), () => ({ Id: "user-b", StudentNumber: "222" }));
    await images.sync(ONLINE);
    expect(uploader.calls.map(({ file, userId, studentNumber }) => [file, userId, studentNumber])).toEqual([
      [a, "user-a", "111"],
      [unowned, "user-b", "222"],
      [b, "user-b", "222"],
    ]);
    expect([...fs.files.keys()]).toEqual([]);
  });

  it("with nobody signed in sends the captures that carry their student and keeps the others", async () => {
    const owned = "/documents/offlineselfie/student++user-a++111/e1++1.jpg";
    const { fs, images, uploader } = setup([owned, "/documents/offline/e1++3.jpg"], fakeUploader(), () => undefined);
    await images.sync(ONLINE);
    expect(uploader.calls.map(({ file, userId }) => [file, userId])).toEqual([[owned, "user-a"]]);
    expect([...fs.files.keys()]).toEqual(["/documents/offline/e1++3.jpg"]);
  });

  it("never runs twice at once: an event during a run starts one more run after it", async () => {
    const uploader = fakeUploader((file) => ok({ Success: !file.includes("refused") }));
    const { fs, images } = setup(["/documents/offline/e++ok.jpg", "/documents/offline/e++refused.jpg"], uploader);
    uploader.hold();
    const first = images.sync(ONLINE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = images.sync(ONLINE);
    const third = images.sync(ONLINE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uploader.calls.map((c) => c.file)).toEqual(["/documents/offline/e++ok.jpg", "/documents/offline/e++refused.jpg"]);

    // Files written meanwhile are picked up by the follow-up run; the accepted one is gone by then.
    fs.files.set("/documents/offlineselfie/e++new.jpg", new Blob(["jpeg"]));
    uploader.releaseAll();
    await Promise.all([first, second, third]);
    expect(uploader.calls.map((c) => c.file)).toEqual([
      "/documents/offline/e++ok.jpg",
      "/documents/offline/e++refused.jpg",
      "/documents/offlineselfie/e++new.jpg",
      "/documents/offline/e++refused.jpg",
    ]);
  });

  it("drops the follow-up run when the latest event says offline", async () => {
    const uploader = fakeUploader();
    const { images } = setup(["/documents/offline/e++1.jpg"], uploader);
    uploader.hold();
    const first = images.sync(ONLINE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    void images.sync(ONLINE);
    void images.sync(OFFLINE);
    uploader.releaseAll();
    await first;
    expect(uploader.calls).toHaveLength(1);
  });
});

describe("keeping and counting", () => {
  const AT = new Date(2021, 4, 4, 9, 30, 12, 123).getTime();

  it("keeps each kind in its folder, in the signed-in student's sub-folder, named as the sync reads it", async () => {
    const { fs, images } = setup([]);
    for (const kind of ["selfie", "screen", "voice"] as const) expect((await images.keep(kind, new Blob(["x"]), "E1", AT)).ok).toBe(true);
    expect([...fs.files.keys()]).toEqual([
      "/documents/offlineselfie/student++user-1++40112345/E1++2021-05-04 09:30:12.123.jpg",
      "/documents/offline/student++user-1++40112345/E1++2021-05-04 09:30:12.123.jpg",
      "/documents/offlinevoice/student++user-1++40112345/E1++2021-05-04 09:30:12.123.wav",
    ]);
    expect(offlineFileName("E1", AT, ".jpg")).toBe("E1++2021-05-04 09:30:12.123.jpg");
  });

  it("keeps a capture of nobody known in the folder itself, and tells a failed write with its path", async () => {
    const { fs, images } = setup([], fakeUploader(), () => undefined);
    await images.keep("screen", new Blob(["x"]), "E1", AT);
    expect([...fs.files.keys()]).toEqual(["/documents/offline/E1++2021-05-04 09:30:12.123.jpg"]);
    fs.writeFile = async () => fail("disk full");
    const kept = await images.keep("selfie", new Blob(["x"]), "E1", AT);
    expect(kept.ok ? "" : kept.error.message).toBe("/documents/offlineselfie/E1++2021-05-04 09:30:12.123.jpg: disk full");
  });

  it("counts every folder with its sub-folders, the student's own and those without an owner, and nothing else", async () => {
    let student: User | undefined = { Id: "u-a", StudentNumber: "111" };
    const { images } = setup(
      [
        "/documents/offlineselfie/E1++a.jpg",
        "/documents/offlineselfie/old/E0++b.jpg",
        "/documents/offline/E1++c.jpg",
        "/documents/offline/student++u-a++111/E1++d.jpg",
        "/documents/offlineselfie/student++u-b++222/E1++e.jpg",
        "/documents/offlinevoice/student++u-b++222/E1++f.wav",
        "/documents/answers/info.json",
        "/temporary/selfie.jpg",
      ],
      fakeUploader(),
      () => student,
    );
    expect(await images.countWaiting()).toBe(4);
    student = { Id: "u-b", StudentNumber: "222" };
    expect(await images.countWaiting()).toBe(5);
    student = undefined;
    expect(await images.countWaiting()).toBe(3);
  });
});
