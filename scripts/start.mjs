// `npm start`: installs what is missing, builds the app, runs the dev exam server and serves the app.
// PORT and APP_PORT choose other ports than 8787 and 4173; START_SKIP_BUILD=1 serves the last build
// as it is (the start script's own test runs that way). package.json runs it with `exec`, so that
// the SIGTERM npm forwards reaches this process and not the shell in between.
import { appSettingsFor, buildApp, HOST, portTaken, spawnDevServer, stopChild, untilAnswers } from "./local-stack.mjs";
import { serveDist } from "./serve-dist.mjs";
import { ensureNodeModules } from "./setup.mjs";

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function portFrom(name, fallback) {
  const value = process.env[name];
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${name} must be a port number, not "${value}".`);
  return port;
}

const apiPort = portFrom("PORT", 8787);
const appPort = portFrom("APP_PORT", 4173);
const apiOrigin = `http://${HOST}:${apiPort}`;
const appOrigin = `http://${HOST}:${appPort}`;

const takenMessage = (port, what, name) =>
  `Port ${port} is taken, so ${what} cannot start: stop the program that listens on it, or set ${name} to a free port.`;
const ports = [
  [apiPort, "the dev exam server", "PORT"],
  [appPort, "the app server", "APP_PORT"],
];
for (const [port, what, name] of ports) if (await portTaken(port)) fail(takenMessage(port, what, name));

ensureNodeModules();
// With PORT given, the build points at that port rather than at the address .env names.
if (process.env.START_SKIP_BUILD !== "1" && !buildApp({ env: process.env.PORT ? appSettingsFor(apiOrigin) : {} })) process.exit(1);

const server = spawnDevServer({ port: apiPort });
let app;
let stopping = false;
server.on("exit", (code) => {
  if (stopping) return;
  app?.close();
  fail(`The dev exam server stopped (exit code ${code ?? "none"}), so Lumeno stops too.`);
});

async function stop() {
  stopping = true;
  app?.close();
  await stopChild(server);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

try {
  await untilAnswers(`${apiOrigin}/`);
  app = await serveDist(appPort, HOST);
  await untilAnswers(`${appOrigin}/`);
} catch (error) {
  stopping = true;
  app?.close();
  await stopChild(server);
  fail(error.code === "EADDRINUSE" ? takenMessage(appPort, "the app server", "APP_PORT") : `Lumeno could not start: ${error.message}`);
}
console.log(`\nLumeno is ready: open ${appOrigin}/ (phone size works best, e.g. 390 x 844)\n`);
