/** What an uploaded file is, read from its bytes, so that a person can check what arrived. */
export type MediaInfo =
  | { readonly type: "jpeg" | "png"; readonly width: number; readonly height: number }
  | { readonly type: "wav"; readonly sampleRate: number; readonly channels: number; readonly bitsPerSample: number; readonly seconds: number }
  | { readonly type: "unknown" };

const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(data: Buffer): MediaInfo | undefined {
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    if (JPEG_FRAME_MARKERS.has(marker)) return { type: "jpeg", height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

function wavInfo(data: Buffer): MediaInfo | undefined {
  let at = 12;
  let format: { sampleRate: number; channels: number; bitsPerSample: number } | undefined;
  while (at + 8 <= data.length) {
    const id = data.toString("ascii", at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (id === "fmt " && at + 24 <= data.length) {
      format = { channels: data.readUInt16LE(at + 10), sampleRate: data.readUInt32LE(at + 12), bitsPerSample: data.readUInt16LE(at + 22) };
    } else if (id === "data" && format) {
      const bytesPerSecond = format.sampleRate * format.channels * (format.bitsPerSample / 8);
      const bytes = Math.min(size, data.length - at - 8);
      return { type: "wav", ...format, seconds: bytesPerSecond > 0 ? Math.round((bytes / bytesPerSecond) * 100) / 100 : 0 };
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}

export function mediaInfo(data: Buffer): MediaInfo {
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8) return jpegSize(data) ?? { type: "unknown" };
  if (data.length > 24 && data.toString("ascii", 1, 4) === "PNG") return { type: "png", width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  if (data.length > 12 && data.toString("ascii", 0, 4) === "RIFF" && data.toString("ascii", 8, 12) === "WAVE") return wavInfo(data) ?? { type: "unknown" };
  return { type: "unknown" };
}
