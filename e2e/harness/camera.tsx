import { createRoot } from "react-dom/client";
import { LazyWebCamera, type CameraDescription, type OpenCamera } from "../../src/platform/camera/camera";
import { OpfsFileSystem } from "../../src/platform/files/files";
import { WebWakeLock } from "../../src/platform/wake_lock";
import { CameraPreview } from "../../src/ui/components/camera_preview";
import type { Result } from "../../src/utils/result";

/** A result as it crosses into the test: the error's message instead of the error. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function outcome<T>(result: Result<T>): Outcome<T> {
  return result.ok ? { ok: true, value: result.value } : { ok: false, message: result.error.message ?? "" };
}

// Every wake lock the page takes, so the test can see whether it is still held.
const sentinels: WakeLockSentinel[] = [];
if (navigator.wakeLock) {
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  navigator.wakeLock.request = async (type) => {
    const sentinel = await request(type);
    sentinels.push(sentinel);
    return sentinel;
  };
}

const camera = new LazyWebCamera(new OpfsFileSystem());
const wakeLock = new WebWakeLock();
const root = createRoot(document.getElementById("root")!);
let cameras: CameraDescription[] = [];
// The last camera opened, kept after close, so the test can see its tracks ended and its pictures refused.
let handle: OpenCamera | undefined;
let previewing = false;

function show(): void {
  root.render(
    <main style={{ padding: 16 }}>
      <CameraPreview camera={previewing ? handle : undefined} ready={previewing} size={200} mirrored />
    </main>,
  );
}

export interface CameraHarness {
  list(): Promise<Outcome<CameraDescription[]>>;
  front(): CameraDescription | undefined;
  open(id?: string): Promise<Outcome<void>>;
  takePicture(path: string): Promise<Outcome<string>>;
  /** The ids of the cameras behind the open stream's tracks, and each track's state. */
  tracks(): { deviceId: string | undefined; readyState: MediaStreamTrackState }[];
  close(): void;
  enableWakeLock(): Promise<void>;
  disableWakeLock(): Promise<void>;
  /** Whether each lock taken so far has been let go, oldest first. */
  wakeLocks(): boolean[];
  /** What the browser does on hiding the page: it lets go of every lock. */
  dropWakeLocks(): Promise<void>;
}

const harness: CameraHarness = {
  async list() {
    const result = await camera.list();
    cameras = result.ok ? result.value : [];
    return outcome(result);
  },
  front: () => camera.front(cameras),
  async open(id) {
    const chosen = id === undefined ? camera.front(cameras) : cameras.find((c) => c.id === id);
    if (!chosen) return { ok: false, message: "no such camera" };
    const result = await camera.open(chosen);
    if (!result.ok) return outcome(result);
    handle = result.value;
    previewing = true;
    show();
    return { ok: true, value: undefined };
  },
  async takePicture(path) {
    if (!handle) return { ok: false, message: "never opened" };
    return outcome(await handle.takePicture(path));
  },
  tracks: () => (handle?.stream.getTracks() ?? []).map((t) => ({ deviceId: t.getSettings().deviceId, readyState: t.readyState })),
  close() {
    handle?.close();
    previewing = false;
    show();
  },
  enableWakeLock: () => wakeLock.enable(),
  disableWakeLock: () => wakeLock.disable(),
  wakeLocks: () => sentinels.map((s) => s.released),
  async dropWakeLocks() {
    await Promise.all(sentinels.map((s) => s.release()));
  },
};

Object.assign(window, { cameraHarness: harness });
show();
