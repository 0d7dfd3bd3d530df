import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { LazyWebAudioRecorder } from "../../src/platform/audio_recorder/audio_recorder";
import { OpfsFileSystem, standardDirectories, type FileSystem } from "../../src/platform/files/files";
import { EXAM_SCREEN_RECORD, LazyWebScreenRecorder } from "../../src/platform/screen_recorder/screen_recorder";

/** A result as it crosses into the test: the error's message instead of the error. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export interface ImageFile {
  readonly head: number[];
  readonly tail: number[];
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly lastModified: number;
  readonly digest: string;
}

export interface WavHeader {
  readonly riff: string;
  readonly wave: string;
  readonly riffSize: number;
  readonly fmt: string;
  readonly fmtSize: number;
  readonly format: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly byteRate: number;
  readonly blockAlign: number;
  readonly bitsPerSample: number;
  readonly data: string;
  readonly dataSize: number;
  readonly fileSize: number;
}

/** What a reader saw while it read a file over and over. */
export interface Reads {
  readonly whole: number;
  readonly torn: number;
  readonly failed: number;
  readonly distinct: number;
}

// Every stream and audio context the page opens, so the test can see whether each was let go.
let displayRequests = 0;
const displayStreams: MediaStream[] = [];
const microphoneStreams: MediaStream[] = [];
// States as each context last reported them, and the clips' script processors only weakly, so
// that the test can also see whether an ended one is let go.
const audioContextStates: AudioContextState[] = [];
const clipNodes: WeakRef<ScriptProcessorNode>[] = [];
const devices = navigator.mediaDevices;
if (typeof devices.getDisplayMedia === "function") {
  const getDisplayMedia = devices.getDisplayMedia.bind(devices);
  devices.getDisplayMedia = async (options) => {
    displayRequests++;
    const stream = await getDisplayMedia(options);
    displayStreams.push(stream);
    return stream;
  };
}
const getUserMedia = devices.getUserMedia.bind(devices);
devices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  microphoneStreams.push(stream);
  return stream;
};
window.AudioContext = class extends AudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    const index = audioContextStates.push(this.state) - 1;
    this.addEventListener("statechange", () => (audioContextStates[index] = this.state));
  }

  override createScriptProcessor(bufferSize?: number, inputs?: number, outputs?: number): ScriptProcessorNode {
    const node = super.createScriptProcessor(bufferSize, inputs, outputs);
    clipNodes.push(new WeakRef(node));
    return node;
  }
};

// Counts the recorder's writes, so the test can see the refreshing stop.
let writes = 0;
const opfs = new OpfsFileSystem();
const files: FileSystem = {
  readFile: (path) => opfs.readFile(path),
  writeFile: (path, data) => {
    writes++;
    return opfs.writeFile(path, data);
  },
  exists: (path) => opfs.exists(path),
  list: (dir, options) => opfs.list(dir, options),
  delete: (path) => opfs.delete(path),
};

const screen = new LazyWebScreenRecorder(files, standardDirectories);
const voice = new LazyWebAudioRecorder(files);

async function bytesOf(path: string): Promise<Uint8Array> {
  const file = await opfs.readFile(path);
  if (!file.ok) throw new Error(file.error.message);
  return new Uint8Array(await file.value.arrayBuffer());
}

async function digestOf(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes.slice()));
  return [...hash].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function isWholeJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

export interface RecordersHarness {
  startScreen(): Promise<string>;
  stopScreen(): Promise<void>;
  /** The screen image at `path`, read and decoded. */
  screenImage(path: string): Promise<ImageFile>;
  /** Reads `path` again and again for `ms` milliseconds. */
  readRepeatedly(path: string, ms: number): Promise<Reads>;
  /** Ends every display track as the browser does when the student stops sharing. */
  endCapture(): void;
  /** How often the page asked for a capture, whatever the answer. */
  displayRequests(): number;
  /** The state of every display track opened so far. */
  displayTracks(): MediaStreamTrackState[];
  /** Frames the browser has captured for the display tracks so far. */
  displayFrames(): number;
  writes(): number;
  /** Records a clip; `abortAfterMs` aborts it that long after the start. */
  recordClip(path: string, seconds: number, abortAfterMs?: number): Promise<Outcome<string>>;
  wav(path: string): Promise<WavHeader>;
  exists(path: string): Promise<boolean>;
  microphoneTracks(): MediaStreamTrackState[];
  audioContexts(): AudioContextState[];
  liveClipNodes(): number;
}

const harness: RecordersHarness = {
  startScreen: () => screen.start(EXAM_SCREEN_RECORD),
  stopScreen: () => screen.stop(),
  async screenImage(path) {
    const file = await opfs.readFile(path);
    if (!file.ok) throw new Error(file.error.message);
    const bytes = new Uint8Array(await file.value.arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return {
      head: [...bytes.slice(0, 3)],
      tail: [...bytes.slice(-2)],
      size: bytes.length,
      width: bitmap.width,
      height: bitmap.height,
      lastModified: (file.value as File).lastModified,
      digest: await digestOf(bytes),
    };
  },
  async readRepeatedly(path, ms) {
    const until = performance.now() + ms;
    const seen = new Set<string>();
    let whole = 0;
    let torn = 0;
    let failed = 0;
    while (performance.now() < until) {
      let bytes: Uint8Array;
      try {
        bytes = await bytesOf(path);
      } catch {
        failed++;
        continue;
      }
      if (isWholeJpeg(bytes)) whole++;
      else torn++;
      seen.add(await digestOf(bytes));
    }
    return { whole, torn, failed, distinct: seen.size };
  },
  endCapture() {
    for (const track of displayStreams.flatMap((s) => s.getVideoTracks())) track.dispatchEvent(new Event("ended"));
  },
  displayRequests: () => displayRequests,
  displayTracks: () => displayStreams.flatMap((s) => s.getTracks()).map((t) => t.readyState),
  displayFrames: () =>
    displayStreams
      .flatMap((s) => s.getVideoTracks())
      .reduce((sum, t) => sum + ((t as MediaStreamTrack & { stats?: { totalFrames: number } }).stats?.totalFrames ?? 0), 0),
  writes: () => writes,
  async recordClip(path, seconds, abortAfterMs) {
    const abort = new AbortController();
    if (abortAfterMs !== undefined) setTimeout(() => abort.abort(), abortAfterMs);
    const result = await voice.recordClip(path, seconds, abort.signal);
    return result.ok ? { ok: true, value: result.value } : { ok: false, message: result.error.message ?? "" };
  },
  async wav(path) {
    const bytes = await bytesOf(path);
    const view = new DataView(bytes.buffer);
    const text = (offset: number) => String.fromCharCode(...bytes.slice(offset, offset + 4));
    return {
      riff: text(0),
      riffSize: view.getUint32(4, true),
      wave: text(8),
      fmt: text(12),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bitsPerSample: view.getUint16(34, true),
      data: text(36),
      dataSize: view.getUint32(40, true),
      fileSize: bytes.length,
    };
  },
  exists: (path) => opfs.exists(path),
  microphoneTracks: () => microphoneStreams.flatMap((s) => s.getTracks()).map((t) => t.readyState),
  audioContexts: () => [...audioContextStates],
  liveClipNodes: () => clipNodes.filter((node) => node.deref() !== undefined).length,
};

Object.assign(window, { recordersHarness: harness });

// Something on screen that changes, so that successive screen images differ.
function Ticker() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), 200);
    return () => clearInterval(timer);
  }, []);
  return (
    <main style={{ padding: 16, fontSize: 48, background: ticks % 2 === 0 ? "#fff" : "#dde" }}>
      <h1>Recorders</h1>
      <output>{ticks}</output>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Ticker />);
