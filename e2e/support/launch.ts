import type { LaunchOptions } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import config from "../../playwright.config";

/**
 * The run's launch options without the fake permission prompt, so a permission the test does not
 * grant is refused, as a student would refuse it. Launch options hold for the whole worker, so a
 * file that uses them holds only tests that want them.
 */
export function launchWithoutFakePrompt(...extraArgs: string[]): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  const args = (base.args ?? []).filter((arg) => arg !== "--use-fake-ui-for-media-stream");
  return { ...base, args: [...args, ...extraArgs] };
}

/** The run's launch options with the fake camera showing the QR code of `text`; every prompt is still answered. */
export function launchWithCameraShowing(text: string, pictureName: string): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return { ...base, args: [...(base.args ?? []), fakeCameraShowing(text, pictureName)] };
}

/** Writes a still picture of the QR code for `text` and gives the flag that makes the fake camera show it. */
export function fakeCameraShowing(text: string, pictureName: string): string {
  const picture = join(tmpdir(), `${pictureName}.y4m`);
  execFileSync(process.execPath, [join(import.meta.dirname, "make_qr_y4m.mjs"), text, picture]);
  return `--use-file-for-fake-video-capture=${picture}`;
}
