import type { LaunchOptions, Locator, Page } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import config from "../../playwright.config";
import { expect } from "../fixtures";

export const DEVICE_CHECK_ROUTE = '[data-route="device-check"]';
export const CHECK_LINK = "Check this phone before an exam";

// Each check ends within its own limit, the longest 7.5 s; the whole never waits for more.
const WHOLE_CHECK_MS = 10_000;

export function checkLine(page: Page, id: string): Locator {
  return page.locator(`${DEVICE_CHECK_ROUTE} [data-check="${id}"]`);
}

/** Opens the device check from the dashboard and waits until every line has its result. */
export async function openDeviceCheck(page: Page, link = CHECK_LINK): Promise<void> {
  await page.getByRole("button", { name: link }).click();
  await expect(page.locator(DEVICE_CHECK_ROUTE)).toBeVisible();
  await expect(page.locator(`${DEVICE_CHECK_ROUTE} .device-check-line`)).toHaveCount(8);
  await expect(page.locator(`${DEVICE_CHECK_ROUTE} [data-status="running"]`)).toHaveCount(0, { timeout: WHOLE_CHECK_MS + 5_000 });
}

/** A y4m still of black frames (luma 16, the video black level). */
function writeBlackY4m(file: string, width = 640, height = 480): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), Buffer.alloc(width * height, 16), Buffer.alloc((width * height) / 2, 128)]);
  writeFileSync(file, Buffer.concat([header, frame]));
}

/** One second of digital silence as a 16-bit mono WAV at 48 kHz. */
function writeSilentWav(file: string, rate = 48_000): void {
  const bytes = rate * 2;
  const wav = Buffer.alloc(44 + bytes);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + bytes, 4);
  wav.write("WAVE", 8);
  wav.write("fmt ", 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(bytes, 40);
  writeFileSync(file, wav);
}

/** The run's launch options with a fake camera that shows black and a fake microphone that plays silence. */
export function launchBlackAndSilent(): LaunchOptions {
  const picture = join(tmpdir(), "lumeno-black.y4m");
  const sound = join(tmpdir(), "lumeno-silent.wav");
  writeBlackY4m(picture);
  writeSilentWav(sound);
  const base = config.use?.launchOptions ?? {};
  return { ...base, args: [...(base.args ?? []), `--use-file-for-fake-video-capture=${picture}`, `--use-file-for-fake-audio-capture=${sound}`] };
}
