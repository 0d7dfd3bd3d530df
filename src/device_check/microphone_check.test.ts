import { describe, expect, it } from "vitest";
import type { AudioRecorder } from "../platform/audio_recorder/audio_recorder";
import { MemoryFileSystem, standardDirectories } from "../platform/files/files";
import { fail, ok, type Result } from "../utils/result";
import { judgeMicrophone, microphoneCheck, wavLevelDb } from "./microphone_check";

/** A 16-bit mono WAV at 8000 Hz of `samples` (-1 to 1), with an extra chunk before the data as some recorders write. */
function wav(samples: readonly number[], extraChunk = false): ArrayBuffer {
  const extra = extraChunk ? 12 : 0;
  const view = new DataView(new ArrayBuffer(44 + extra + samples.length * 2));
  const tag = (offset: number, text: string) => [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  tag(0, "RIFF");
  view.setUint32(4, 36 + extra + samples.length * 2, true);
  tag(8, "WAVE");
  tag(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  if (extraChunk) {
    tag(36, "LIST");
    view.setUint32(40, 4, true);
    tag(44, "INFO");
  }
  tag(36 + extra, "data");
  view.setUint32(40 + extra, samples.length * 2, true);
  samples.forEach((s, i) => view.setInt16(44 + extra + i * 2, Math.round(s * 0x7fff), true));
  return view.buffer;
}

const second = (at: (i: number) => number) => Array.from({ length: 8000 }, (_, i) => at(i));
const sine = (amplitude: number) => (i: number) => amplitude * Math.sin((2 * Math.PI * 400 * i) / 8000);

describe("the level of a clip", () => {
  it.each([
    ["digital silence", second(() => 0), -Infinity],
    ["a full-scale tone", second(sine(1)), -3],
    ["a tone at a tenth of full scale", second(sine(0.1)), -23],
    // The fake microphone's beep: the loudest 50 ms count, not the silence around them.
    ["a 50 ms beep in a silent second", second((i) => (i >= 4000 && i < 4400 ? sine(1)(i) : 0)), -3],
  ])("%s", (_case, samples, db) => {
    expect(wavLevelDb(wav(samples))).toBeCloseTo(db, 0);
  });

  it("finds the data after other chunks", () => {
    expect(wavLevelDb(wav(second(sine(1)), true))).toBeCloseTo(-3, 0);
  });

  it("reads nothing from a file that is no WAV", () => {
    expect(wavLevelDb(new TextEncoder().encode("RIFF....WAVE").buffer)).toBeUndefined();
    expect(wavLevelDb(new ArrayBuffer(4))).toBeUndefined();
  });
});

describe("judging the microphone", () => {
  it.each([
    [-12, "pass", "microphoneOk", undefined],
    [-50, "pass", "microphoneOk", undefined],
    [-55, "warn", "microphoneQuiet", "microphoneSpeak"],
    [-75, "fail", "microphoneSilent", "microphoneUnmute"],
    [-Infinity, "fail", "microphoneSilent", "microphoneUnmute"],
  ])("a loudest moment of %s dB", (levelDb, status, finding, advice) => {
    const result = judgeMicrophone({ recorded: true, levelDb });
    expect(result).toMatchObject({ id: "microphone", status, finding });
    expect(result.advice).toBe(advice);
  });

  it.each([
    ["microphone access was refused", "microphoneRefused", "microphoneAllow"],
    ["the microphone did not open: NotReadableError", "microphoneFailed", "microphoneFree"],
  ])("a clip not recorded because %s", (reason, finding, advice) => {
    expect(judgeMicrophone({ recorded: false, reason })).toMatchObject({ status: "fail", finding, advice });
  });
});

/** Writes `clip` where it is asked to record, or fails as told. */
class ClipRecorder implements AudioRecorder {
  readonly asked: { path: string; seconds: number }[] = [];

  constructor(
    private readonly files: MemoryFileSystem,
    private readonly clip: Result<ArrayBuffer>,
  ) {}

  async prepare(): Promise<Result<void>> {
    return ok(undefined);
  }

  async recordClip(path: string, seconds: number): Promise<Result<string>> {
    this.asked.push({ path, seconds });
    if (!this.clip.ok) return this.clip;
    await this.files.writeFile(path, this.clip.value);
    return ok(path);
  }
}

describe("the microphone check", () => {
  it("records one second into a temporary file, judges it and deletes it", async () => {
    const files = new MemoryFileSystem();
    const audioRecorder = new ClipRecorder(files, ok(wav(second(sine(0.1)))));
    const result = await microphoneCheck({ audioRecorder, files, directories: standardDirectories }).run(new AbortController().signal);
    expect(result).toMatchObject({ status: "pass", figures: { level: -23 } });
    expect(audioRecorder.asked).toEqual([{ path: "/temporary/device-check.wav", seconds: 1 }]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it("says why when the recorder fails", async () => {
    const files = new MemoryFileSystem();
    const audioRecorder = new ClipRecorder(files, fail("microphone access was refused"));
    const result = await microphoneCheck({ audioRecorder, files, directories: standardDirectories }).run(new AbortController().signal);
    expect(result.finding).toBe("microphoneRefused");
  });
});
