// The least an exam screen can cost: the screen's camera preview at its size, a count-down each
// second, one question page drawn once, and an 800-wide JPEG posted every 30 s. `preview=none`
// keeps the camera open for the photos but lays out no preview, for a screen that shows none;
// `camera` names the camera (its label) the screen measured beside it has open.
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

GlobalWorkerOptions.workerSrc = workerUrl;

const params = new URLSearchParams(location.search);
const shown = params.get("preview") !== "none";
const width = Number(params.get("w"));
const height = Number(params.get("h"));
if (shown && !(width > 0 && height > 0)) throw new Error("the floor needs the preview's size (w and h) or preview=none");
const video = document.querySelector("video")!;
const clock = document.getElementById("clock")!;
const canvas = document.querySelector("canvas")!;

async function camera(): Promise<void> {
  if (shown) {
    video.style.width = `${width}px`;
    video.style.height = `${height}px`;
  } else {
    video.style.display = "none";
  }
  const label = params.get("camera");
  // Labels are given once the camera is allowed, which the bench has done.
  const device = (await navigator.mediaDevices.enumerateDevices()).find((d) => d.kind === "videoinput" && d.label === label);
  if (label !== null && device === undefined) throw new Error(`no camera "${label}" here`);
  const size = { width: { ideal: 640 }, height: { ideal: 480 } };
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: device ? { deviceId: { exact: device.deviceId }, ...size } : size, audio: false });
  await video.play();
}

function countDown(): void {
  let left = 3 * 3600;
  const tick = () => {
    left--;
    const m = Math.floor(left / 60);
    clock.textContent = `${String(m).padStart(2, "0")}:${String(left % 60).padStart(2, "0")}`;
  };
  tick();
  setInterval(tick, 1000);
}

async function drawPage(): Promise<void> {
  const data = new Uint8Array(await (await fetch(params.get("pdf")!)).arrayBuffer());
  const pdf = await getDocument({ data, isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const viewport = page.getViewport({ scale: (innerWidth * devicePixelRatio) / page.getViewport({ scale: 1 }).width });
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  await page.render({ canvas, canvasContext: canvas.getContext("2d")!, viewport }).promise;
}

async function postPhoto(): Promise<void> {
  const scale = 800 / video.videoWidth;
  const shot = new OffscreenCanvas(800, Math.round(video.videoHeight * scale));
  shot.getContext("2d")!.drawImage(video, 0, 0, shot.width, shot.height);
  const jpeg = await shot.convertToBlob({ type: "image/jpeg", quality: 0.8 });
  await fetch(params.get("upload")!, { method: "POST", body: jpeg }).catch(() => undefined);
}

await camera();
countDown();
await drawPage();
setInterval(() => void postPhoto(), 30_000);
document.body.dataset.ready = "";
