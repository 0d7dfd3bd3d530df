import { defineConfig } from "@playwright/test";
import { e2eRun } from "./scripts/e2e-run.mjs";
import { CHROMIUM_ARGS } from "./scripts/setup.mjs";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium";

// Each run gets its own ports (workers inherit them), so parallel runs never share a server.
const { appOrigin, appPort } = e2eRun();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // The tests share one dev exam server and change its data, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  retries: 0,
  expect: {
    // Pictures of the screens: still, without the caret, in CSS pixels.
    toHaveScreenshot: { animations: "disabled", caret: "hide", scale: "css" },
  },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  outputDir: `test-results/e2e-${appPort}`,
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    launchOptions: {
      executablePath: chromium,
      args: [...CHROMIUM_ARGS],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    command: "node scripts/e2e-stack.mjs",
    url: `${appOrigin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
  },
});
