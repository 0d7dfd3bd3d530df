import type { LaunchOptions } from "@playwright/test";
import config from "../../playwright.config";
import type { RecordersHarness } from "../harness/recorders";
import { harnessCall } from "./harness";

export const RECORDERS_HARNESS = "/e2e/harness/recorders.html";

/** The run's launch options with a fake screen capture that shows the tab itself. */
export function launchWithTabCapture(): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  const args = (base.args ?? []).map((arg) =>
    arg === "--use-fake-device-for-media-stream" ? "--use-fake-device-for-media-stream=device-count=2,display-media-type=browser" : arg,
  );
  return { ...base, args };
}

/** Calls the harness page's recorders. */
export const callRecorders = harnessCall<RecordersHarness>("recordersHarness");
