// One private stack for a browser-test run: the app built against its own dev exam server port,
// so that several runs on one machine never share server data.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { root } from "./setup.mjs";

const apiPort = Number(process.env.LUMENO_E2E_API_PORT ?? 8787);
const appPort = Number(process.env.LUMENO_E2E_APP_PORT ?? 4173);
const origin = `http://127.0.0.1:${apiPort}`;
const outDir = join(root, "test-results", `dist-${appPort}`);

const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    LUMENO_HARNESS: "1",
    LUMENO_API_BASE_URL: `${origin}/api/`,
    LUMENO_STARTUP_PROBE: `${origin}/`,
    LUMENO_MONITOR_PROBE: `${origin}/`,
    LUMENO_PUSH_DEV_URL: `${origin}/dev/push/stream`,
  },
});
if (built.status !== 0) process.exit(1);

const server = spawn("npx", ["tsx", "server/main.ts"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, PORT: String(apiPort), LUMENO_SERVER_DATA: join(root, "test-results", `server-data-${apiPort}`) },
});
server.on("exit", (code) => process.exit(code ?? 1));

// The app is announced ready only once its server answers, so no test meets a closed port.
for (let tries = 0; ; tries++) {
  try {
    await fetch(`${origin}/`);
    break;
  } catch {
    if (tries > 600) throw new Error(`dev exam server at ${origin} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const { serveDist } = await import("./serve-dist.mjs");
await serveDist(appPort, "127.0.0.1", outDir);
const stop = () => {
  server.kill();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
