// One browser-test run: its ports, derived from the process id so that parallel runs on one
// machine never share a server, and its build of the app, pointed at the run's own dev exam server.
import { join } from "node:path";
import { appSettingsFor, buildApp, HOST } from "./local-stack.mjs";
import { root } from "./setup.mjs";

/** The run's ports, chosen here unless a parent process chose them (children inherit them). */
export function e2eRun() {
  const base = 20000 + (process.pid % 10000) * 2;
  process.env.LUMENO_E2E_API_PORT ??= String(base);
  process.env.LUMENO_E2E_APP_PORT ??= String(base + 1);
  const apiPort = Number(process.env.LUMENO_E2E_API_PORT);
  const appPort = Number(process.env.LUMENO_E2E_APP_PORT);
  return {
    apiPort,
    appPort,
    apiOrigin: `http://${HOST}:${apiPort}`,
    appOrigin: `http://${HOST}:${appPort}`,
    outDir: join(root, "test-results", `dist-${appPort}`),
    // Set by `npm test`, whose build step has already built into outDir.
    built: process.env.LUMENO_E2E_BUILT === "1",
  };
}

/**
 * Builds the app, with the page of shared view pieces, for the run; true when it succeeded. The
 * tests read the debug log, which a production build otherwise leaves off.
 */
export function buildForRun(run) {
  return buildApp({ outDir: run.outDir, env: { LUMENO_HARNESS: "1", LUMENO_DEBUG_LOG: "1", ...appSettingsFor(run.apiOrigin) } });
}
