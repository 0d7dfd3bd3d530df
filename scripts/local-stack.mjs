// The pieces of a stack on this machine: a build of the app pointed at a dev exam server, the
// dev exam server as a child process, and the checks that a port is free and a server answers.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { root } from "./setup.mjs";

export const HOST = "127.0.0.1";

/** The build settings that point the app at the dev exam server at `origin`. */
export function appSettingsFor(origin) {
  return {
    LUMENO_API_BASE_URL: `${origin}/api/`,
    LUMENO_STARTUP_PROBE: `${origin}/`,
    LUMENO_MONITOR_PROBE: `${origin}/`,
    LUMENO_PUSH_DEV_URL: `${origin}/dev/push/stream`,
  };
}

/** Runs `vite build` with extra build settings; true when it succeeded. */
export function buildApp({ outDir = join(root, "dist"), env = {} } = {}) {
  const args = ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
  return spawnSync("npx", args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } }).status === 0;
}

/**
 * The dev exam server in one node process (tsx as a loader, not as a wrapper that forks), so a
 * signal sent to the child reaches the server itself.
 */
export function spawnDevServer({ port, dataDir, stdio = "inherit" }) {
  const env = { ...process.env, PORT: String(port) };
  if (dataDir) env.LUMENO_SERVER_DATA = dataDir;
  return spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], { cwd: root, stdio, env });
}

/** Sends the child SIGTERM and settles once it has exited. */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** True when something else listens on the port on HOST. */
export function portTaken(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => (error.code === "EADDRINUSE" ? resolve(true) : reject(error)));
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
}

/** Settles once `url` answers at all; rejects after `limitMs`. */
export async function untilAnswers(url, limitMs = 60_000) {
  const giveUp = Date.now() + limitMs;
  for (;;) {
    try {
      const response = await fetch(url);
      await response.body?.cancel();
      return;
    } catch (error) {
      if (Date.now() > giveUp) throw new Error(`${url} did not answer`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
