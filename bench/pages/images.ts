// The answer and proctoring image pipeline beside pica and browser-image-compression: a camera
// photo scaled to 800 wide and encoded as JPEG 80, each way timed from the photo's Blob to the JPEG.
import imageCompression from "browser-image-compression";
import compressionLibUrl from "browser-image-compression/dist/browser-image-compression.js?url";
import pica from "pica";
import { WebImageCodec } from "../../src/platform/image_codec/image_codec.web";

const WIDTH = 800;
const QUALITY = 80;

/**
 * A 4032 x 3024 photo as a phone camera takes one: an answer sheet of ruled lines and text on a
 * desk, fine stripes that a careless downscale turns into moiré, the softness of a phone's lens
 * (the scene is drawn at half size and enlarged) and a little sensor noise.
 */
async function makePhoto(): Promise<Blob> {
  const scene = new OffscreenCanvas(2016, 1512);
  const g = scene.getContext("2d")!;
  let seed = 13;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const desk = g.createLinearGradient(0, 0, 0, 1512);
  desk.addColorStop(0, "#8fb8de");
  desk.addColorStop(1, "#e8d9c0");
  g.fillStyle = desk;
  g.fillRect(0, 0, 2016, 1512);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${random() * 360} ${30 + random() * 50}% ${25 + random() * 50}%)`;
    g.beginPath();
    g.arc(random() * 2016, random() * 1512, 10 + random() * 110, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = "#fbfaf6";
  g.fillRect(300, 250, 1400, 1000);
  g.strokeStyle = "#7a9cc6";
  g.lineWidth = 1.5;
  for (let y = 280; y < 1250; y += 24) {
    g.beginPath();
    g.moveTo(310, y);
    g.lineTo(1690, y);
    g.stroke();
  }
  g.fillStyle = "#1d2a5a";
  g.font = "18px sans-serif";
  for (let y = 300; y < 1240; y += 24) g.fillText("x = (-b ± √(b² − 4ac)) / 2a   ∫ f(t) dt   answer 3(b): 41.25 cm²", 320, y);
  for (let x = 0; x < 2016; x += 4) {
    g.fillStyle = x % 8 === 0 ? "#202020" : "#e0e0e0";
    g.fillRect(x, 1350, 2, 162);
  }
  const canvas = new OffscreenCanvas(4032, 3024);
  const photo = canvas.getContext("2d")!;
  photo.imageSmoothingQuality = "high";
  photo.drawImage(scene, 0, 0, 4032, 3024);
  const noise = photo.getImageData(0, 0, 4032, 3024);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (random() - 0.5) * 8;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  photo.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
}

const codec = new WebImageCodec();
// A browser without ImageDecoder (WebKit): the same worker with the API taken away.
const fallbackCodec = new WebImageCodec(() => new Worker(new URL("./fallback.worker.ts", import.meta.url), { type: "module" }));
const resizer = pica();

async function ours(photo: Blob, which = codec): Promise<Blob> {
  const result = await which.scaleToJpeg(photo, WIDTH, QUALITY);
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
}

function targetCanvas(source: { width: number; height: number }): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = Math.round((WIDTH * source.height) / source.width);
  return canvas;
}

async function withPica(photo: Blob, filter?: "lanczos3"): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  const canvas = targetCanvas(bitmap);
  await resizer.resize(bitmap, canvas, filter ? { filter } : {});
  bitmap.close();
  return resizer.toBlob(canvas, "image/jpeg", QUALITY / 100);
}

function withCompression(photo: Blob, useWebWorker: boolean): Promise<Blob> {
  const file = new File([photo], "photo.jpg", { type: "image/jpeg" });
  return imageCompression(file, {
    maxWidthOrHeight: WIDTH,
    initialQuality: QUALITY / 100,
    fileType: "image/jpeg",
    maxSizeMB: 100,
    useWebWorker,
    libURL: new URL(compressionLibUrl, location.href).href,
  });
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });

async function luma(jpeg: Blob): Promise<{ width: number; height: number; y: Float32Array }> {
  const bitmap = await createImageBitmap(jpeg);
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = g.getImageData(0, 0, width, height);
  const y = new Float32Array(width * height);
  for (let i = 0; i < y.length; i++) y[i] = 0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!;
  return { width, height, y };
}

/** Mean SSIM of the luma over 8 x 8 windows, every 4 pixels. */
async function ssim(a: Blob, b: Blob): Promise<number> {
  const [x, y] = await Promise.all([luma(a), luma(b)]);
  if (x.width !== y.width || x.height !== y.height) return 0;
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  let count = 0;
  for (let top = 0; top + 8 <= x.height; top += 4) {
    for (let left = 0; left + 8 <= x.width; left += 4) {
      let mx = 0, my = 0, xx = 0, yy = 0, xy = 0;
      for (let r = top; r < top + 8; r++) {
        for (let c = left; c < left + 8; c++) {
          const p = x.y[r * x.width + c]!;
          const q = y.y[r * x.width + c]!;
          mx += p;
          my += q;
          xx += p * p;
          yy += q * q;
          xy += p * q;
        }
      }
      mx /= 64;
      my /= 64;
      const vx = xx / 64 - mx * mx;
      const vy = yy / 64 - my * my;
      const cov = xy / 64 - mx * my;
      sum += ((2 * mx * my + c1) * (2 * cov + c2)) / ((mx * mx + my * my + c1) * (vx + vy + c2));
      count++;
    }
  }
  return sum / count;
}

type Way = "ours" | "fallback" | "pica" | "compression" | "compressionWorker";

const WAYS: Record<Way, (photo: Blob) => Promise<Blob>> = {
  ours: (photo) => ours(photo),
  fallback: (photo) => ours(photo, fallbackCodec),
  pica: (photo) => withPica(photo),
  compression: (photo) => withCompression(photo, false),
  compressionWorker: (photo) => withCompression(photo, true),
};

let photo: Blob | undefined;

async function prepare(): Promise<{ bytes: number }> {
  photo = await makePhoto();
  // One warm-up each: workers started, wasm compiled, as in an app that has been running.
  for (const way of Object.values(WAYS)) await way(photo);
  return { bytes: photo.size };
}

/** One timed run: milliseconds, the JPEG's width and the main thread's long tasks meanwhile. */
async function run(way: Way): Promise<{ ms: number; width: number; longTasks: number; longestMs: number }> {
  const start = performance.now();
  const jpeg = await WAYS[way](photo!);
  const end = performance.now();
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const during = longTasks.filter((t) => t.startTime < end && t.startTime + t.duration > start);
  const bitmap = await createImageBitmap(jpeg);
  const width = bitmap.width;
  bitmap.close();
  return { ms: end - start, width, longTasks: during.length, longestMs: Math.max(0, ...during.map((t) => t.duration)) };
}

/** SSIM of every way's output against pica's Lanczos output of the same photo. */
async function quality(): Promise<Record<Way, number>> {
  const reference = await withPica(photo!, "lanczos3");
  const out: Partial<Record<Way, number>> = {};
  for (const [way, scale] of Object.entries(WAYS) as [Way, (photo: Blob) => Promise<Blob>][]) out[way] = await ssim(await scale(photo!), reference);
  return out as Record<Way, number>;
}

Object.assign(window, { imageBench: { prepare, run, quality, hasImageDecoder: typeof ImageDecoder !== "undefined" } });
