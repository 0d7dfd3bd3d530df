import { describe, expect, it } from "vitest";
import { mediaInfo } from "./media_info.js";

function jpeg(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

function wav(sampleRate: number, samples: number): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples * 2, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

describe("what an upload is", () => {
  it.each<[string, Buffer, unknown]>([
    ["a JPEG", jpeg(800, 600), { type: "jpeg", width: 800, height: 600 }],
    ["a WAV clip", wav(8000, 80_000), { type: "wav", sampleRate: 8000, channels: 1, bitsPerSample: 16, seconds: 10 }],
    ["other bytes", Buffer.from("not media"), { type: "unknown" }],
    ["a JPEG cut short", jpeg(800, 600).subarray(0, 10), { type: "unknown" }],
  ])("%s", (_, data, info) => {
    expect(mediaInfo(data)).toEqual(info);
  });
});
