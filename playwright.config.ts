import { defineConfig } from "@playwright/test";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // The tests share one dev exam server and change its data, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  outputDir: "test-results/e2e",
  use: {
    baseURL: "http://127.0.0.1:4173",
    viewport: { width: 390, height: 844 },
    isMobile: false,
    launchOptions: {
      executablePath: chromium,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-dev-shm-usage",
        "--mute-audio",
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: "npx tsx server/main.ts",
      url: "http://127.0.0.1:8787/",
      env: { LUMENO_SERVER_DATA: "test-results/server-data" },
      reuseExistingServer: !process.env.CI,
      stdout: "ignore",
    },
    { command: "node scripts/serve-dist.mjs", url: "http://127.0.0.1:4173/", reuseExistingServer: !process.env.CI },
  ],
});
