import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Exam } from "../model/exam";
import { FileTypes } from "../model/file_types";
import { MemoryFileSystem, standardDirectories } from "../platform/files/files";
import { FakeAudioRecorder, FakeCamera, FakeImageCodec, FakeScreenRecorder, FakeTabLocks, FakeWakeLock, type FakeOpenCamera } from "../platform/testing";
import { ExamEvidence } from "../proctoring/evidence";
import { ExamTabLock } from "../proctoring/exam_tab_lock";
import type { ExamWatch } from "../proctoring/proctoring_session";
import { OfflineEvidence } from "../repository/offline_evidence";
import { Global } from "../session/global";
import { ok } from "../utils/result";
import { ExamSession, type ExamEnding } from "./exam_session";

const EXAM: Exam = {
  Id: "E1",
  ShotInterval: 30,
  IsShotCaptureActive: true,
  IsVoiceRecordActive: true,
  RecordInterval: 60,
  RecordDuration: 10,
  PreventTakingExamWithoutPermissions: true,
};

/** An exam running with the real evidence work over the port fakes, counting what it sends. */
async function running(options: { refuseCapture?: boolean; prevent?: boolean } = {}) {
  const exam = { ...EXAM, PreventTakingExamWithoutPermissions: options.prevent ?? true };
  const files = new MemoryFileSystem();
  const recorder = new FakeScreenRecorder({ files, answer: options.refuseCapture === true ? "false" : undefined });
  const audio = new FakeAudioRecorder(files);
  const sent: string[] = [];
  const sending = (fileTypeId: string) => (sent.push(fileTypeId), ok({ Success: true }));
  const evidence = new ExamEvidence({
    files,
    directories: standardDirectories,
    screenRecorder: recorder,
    audioRecorder: audio,
    imageCodec: new FakeImageCodec(),
    uploadScreenshot: async ({ fileTypeId }) => sending(fileTypeId),
    uploadVoiceShot: async () => sending(FileTypes.voice),
    isIos: false,
    now: () => new Date(2026, 11, 20, 10, 0).getTime(),
    offline: new OfflineEvidence({
      files,
      directories: standardDirectories,
      uploadScreenshot: async ({ fileTypeId }) => sending(fileTypeId),
      uploadVoiceShot: async () => sending(FileTypes.voice),
      user: () => Global.dataUser,
      signal: new AbortController().signal,
    }),
  });
  const wakeLock = new FakeWakeLock();
  const locks = new FakeTabLocks();
  const tabLock = new ExamTabLock(locks.tab());
  const finished: string[] = [];
  const session = new ExamSession({
    evidence,
    wakeLock,
    runningExam: { finish: async (examId) => void finished.push(examId ?? "") },
    tabLock,
  });
  const opened = await new FakeCamera({ files }).open({ id: "front", label: "front", facing: "user" });
  const camera = opened.ok ? (opened.value as FakeOpenCamera) : undefined;
  const seen: string[] = [];
  const watch: ExamWatch = {
    exam,
    camera: () => camera,
    appInForeground: () => true,
    showError: async (message) => void seen.push(`error ${message}`),
    leaveExam: () => seen.push("left"),
  };
  session.begin(exam);
  expect(await session.claimTab(new AbortController().signal)).toBe(true);
  const capture = session.startCapture(watch, () => true);
  return { session, capture, watch, sent, recorder, audio, wakeLock, tabLock, locks, finished, camera, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  Global.resetSession();
  Global.setting = [{ Name: "MaxShotWidth", Value: "800" }];
  Global.source = new Map([["wifi", true]]);
  Global.examId = "E1";
  Global.dataUser = { Id: "U1", StudentNumber: "40112345" };
  Global.tempDic = { AccessRule: "Allow the screen capture" };
});
afterEach(() => vi.useRealTimers());

describe("every road out of an exam", () => {
  it.each<[ExamEnding, boolean]>([
    ["exit", false],
    ["endDialog", true],
    ["answersRegistered", true],
    ["facePhoto", true],
    ["captureRefused", false],
    ["quit", false],
    ["takenOver", false],
  ])("%s leaves no timer, recording, camera, wake lock or tab lock, and nothing is sent afterwards", async (ending, finishes) => {
    const exam = await running({ refuseCapture: ending === "captureRefused" });
    const { session, sent, recorder, audio, wakeLock, tabLock, locks } = exam;
    await exam.capture;
    if (ending !== "captureRefused") {
      expect([recorder.recording, wakeLock.enabled, tabLock.state]).toEqual([true, true, "mine"]);
      await vi.advanceTimersByTimeAsync(125_000);
      expect(sent).toContain(FileTypes.selfie);
      expect(sent).toContain(FileTypes.voice);
    }
    if (ending === "quit") session.dispose();
    else if (ending === "takenOver") await new ExamTabLock(locks.tab()).takeOver();
    else if (ending !== "captureRefused") session.end(ending);
    // Every road closes the exam screen, if it is not gone already.
    session.screenClosed();
    await vi.advanceTimersByTimeAsync(0);
    const sentAtEnd = sent.length;

    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(sentAtEnd);
    expect(vi.getTimerCount()).toBe(0);
    expect(recorder.recording).toBe(false);
    expect(exam.camera?.closed).toBe(true);
    expect(audio.clips.every((clip) => clip.signal?.aborted === true)).toBe(true);
    expect(wakeLock.enabled).toBe(false);
    expect(tabLock.state).not.toBe("mine");
    expect([Global.isTakingExam, Global.canSendScreen, Global.startedVideo, Global.on, Global.canRecordVoice]).toEqual([false, false, false, false, false]);
    expect(exam.finished).toEqual(finishes ? ["E1"] : []);
  });

  it.each([
    [true, ["error Allow the screen capture", "left"]],
    [false, []],
  ])("a refused capture with PreventTakingExamWithoutPermissions %s", async (prevent, seen) => {
    const exam = await running({ refuseCapture: true, prevent });
    await exam.capture;
    expect(exam.seen).toEqual(seen);
    expect([Global.isTakingExam, Global.canSendScreen, exam.session.proctoring.screenTimerObj]).toEqual([false, false, undefined]);
    expect(exam.recorder.calls).toEqual(["start", "stop"]);
  });

  it("the screen recording starts once per exam, and stops once", async () => {
    const exam = await running();
    await exam.capture;
    await exam.session.startCapture(exam.watch, () => true);
    exam.session.end("exit");
    exam.session.end("exit");
    await vi.advanceTimersByTimeAsync(0);
    expect(exam.recorder.calls).toEqual(["start", "stop"]);
  });

  it("the background files screen images under their own type until the app is back", async () => {
    const { session } = await running();
    session.appPaused();
    expect(Global.screenShotId).toBe(FileTypes.backgroundScreenshot);
    session.appResumed();
    expect([Global.screenShotId, Global.selfieId]).toEqual([FileTypes.screenshot, FileTypes.selfie]);
    session.end("exit");
  });
});
