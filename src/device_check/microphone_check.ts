import type { AudioRecorder } from "../platform/audio_recorder/audio_recorder";
import type { Directories, FileSystem } from "../platform/files/files";
import { log } from "../utils/log";
import { result, type CheckResult, type DeviceCheck } from "./check";

export interface MicrophoneCheckDeps {
  readonly audioRecorder: AudioRecorder;
  readonly files: FileSystem;
  readonly directories: Directories;
}

export type MicrophoneOutcome = { readonly recorded: false; readonly reason: string } | { readonly recorded: true; readonly levelDb: number | undefined };

/** Quieter than this, the loudest moment of the clip is as good as nothing: a muted or covered microphone. */
export const SILENT_BELOW_DB = -70;
/** Quieter than this, a proctor would hardly hear the room. */
export const QUIET_BELOW_DB = -50;

// Short windows, so that one spoken word (or a beep) is heard within the second.
const WINDOW_SECONDS = 0.05;

/**
 * The loudest 50 ms of a 16-bit PCM WAV file, as RMS in dB below full scale; minus infinity for
 * digital silence, undefined for a file that is not such a WAV.
 */
export function wavLevelDb(wav: ArrayBuffer): number | undefined {
  const view = new DataView(wav);
  const tag = (offset: number) => String.fromCharCode(...new Uint8Array(wav, offset, 4));
  if (wav.byteLength < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return undefined;
  let rate = 0;
  let bits = 0;
  for (let offset = 12; offset + 8 <= wav.byteLength; ) {
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (tag(offset) === "fmt " && size >= 16) {
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (tag(offset) === "data" && bits === 16 && rate > 0) {
      const count = Math.floor(Math.min(size, wav.byteLength - body) / 2);
      const window = Math.max(1, Math.round(rate * WINDOW_SECONDS));
      let loudest = 0;
      for (let start = 0; start < count; start += window) {
        const end = Math.min(count, start + window);
        let sum = 0;
        for (let i = start; i < end; i++) sum += (view.getInt16(body + i * 2, true) / 0x8000) ** 2;
        loudest = Math.max(loudest, Math.sqrt(sum / (end - start)));
      }
      return 20 * Math.log10(loudest);
    }
    offset = body + size + (size % 2);
  }
  return undefined;
}

export function judgeMicrophone(outcome: MicrophoneOutcome): CheckResult {
  if (!outcome.recorded) {
    if (/refused|not allowed|denied|permission/i.test(outcome.reason)) return result("microphone", "fail", "microphoneRefused", {}, "microphoneAllow");
    return result("microphone", "fail", "microphoneFailed", { reason: outcome.reason }, "microphoneFree");
  }
  const level = outcome.levelDb;
  if (level === undefined) return result("microphone", "fail", "microphoneFailed", { reason: "no sound file" }, "microphoneFree");
  if (level < SILENT_BELOW_DB) return result("microphone", "fail", "microphoneSilent", {}, "microphoneUnmute");
  const figures = { level: Math.round(level) };
  if (level < QUIET_BELOW_DB) return result("microphone", "warn", "microphoneQuiet", figures, "microphoneSpeak");
  return result("microphone", "pass", "microphoneOk", figures);
}

/** One second from the microphone through the exam's own recorder, and how loud it was. */
export function microphoneCheck({ audioRecorder, files, directories }: MicrophoneCheckDeps): DeviceCheck {
  return {
    id: "microphone",
    limitMs: 5000,
    timeoutAdvice: "microphoneFree",
    async run(signal) {
      const path = `${await directories.temporary()}/device-check.wav`;
      const clip = await audioRecorder.recordClip(path, 1, signal);
      if (!clip.ok) return judgeMicrophone({ recorded: false, reason: clip.error.message ?? "" });
      const file = await files.readFile(clip.value);
      const deleted = await files.delete(clip.value);
      if (!deleted.ok) log("device check", "test clip not deleted", deleted.error.toString());
      if (!file.ok) return judgeMicrophone({ recorded: false, reason: file.error.message ?? "" });
      return judgeMicrophone({ recorded: true, levelDb: wavLevelDb(await file.value.arrayBuffer()) });
    },
  };
}
