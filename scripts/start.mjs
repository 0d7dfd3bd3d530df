// `npm start`: installs what is missing, builds the app, runs the dev exam server and serves the app.
import { spawn, spawnSync } from "node:child_process";
import { ensureNodeModules, root } from "./setup.mjs";

ensureNodeModules();
if (spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", cwd: root }).status !== 0) process.exit(1);

const server = spawn("npx", ["tsx", "server/main.ts"], { stdio: "inherit", cwd: root });
server.on("exit", (code) => process.exit(code ?? 1));
const { serveDist } = await import("./serve-dist.mjs");
const app = await serveDist();
console.log(`\nLumeno is ready: open http://127.0.0.1:${app.address().port}/ (phone size works best, e.g. 390 x 844)\n`);
const stop = () => {
  server.kill();
  app.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
