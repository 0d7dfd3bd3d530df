// One private stack for a browser-test run: the app built against its own dev exam server port,
// so that several runs on one machine never share server data.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildForRun, e2eRun } from "./e2e-run.mjs";
import { HOST, spawnDevServer, stopChild, untilAnswers } from "./local-stack.mjs";
import { serveDist } from "./serve-dist.mjs";
import { root } from "./setup.mjs";

const run = e2eRun();
if (!run.built && !buildForRun(run)) process.exit(1);
if (!existsSync(join(run.outDir, "index.html"))) {
  console.error(`No build of the app in ${run.outDir}`);
  process.exit(1);
}

const server = spawnDevServer({
  port: run.apiPort,
  dataDir: join(root, "test-results", `server-data-${run.apiPort}`),
  stdio: ["ignore", "ignore", "inherit"],
});
server.on("exit", (code) => process.exit(code ?? 1));

// The app is announced ready only once its server answers, so no test meets a closed port.
await untilAnswers(`${run.apiOrigin}/`);
await serveDist(run.appPort, HOST, run.outDir);

const stop = async () => {
  server.removeAllListeners("exit");
  await stopChild(server);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
