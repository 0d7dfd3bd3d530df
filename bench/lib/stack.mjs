// The bench's own stack: the production build of the app and of the bench pages, the dev exam
// server on a private port, and a static server that compresses text as a real host would.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { appSettingsFor, buildApp, HOST, spawnDevServer, stopChild, untilAnswers } from "../../scripts/local-stack.mjs";
import { root } from "../../scripts/setup.mjs";
import { CONTENT_TYPES } from "../../scripts/serve-dist.mjs";
import { spawnSync } from "node:child_process";

export const OUT = join(root, "test-results", "bench");

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".flr", ".svg", ".map", ".wasm"]);

/** gzip as a static host sends it: text compressed, images and fonts as they are. */
export function wireSize(path, bytes) {
  return COMPRESSIBLE.has(extname(path)) ? gzipSync(bytes).length : bytes.length;
}

/** Serves `dir` at "/", unknown paths answered with index.html, text gzipped when asked for. */
export function serveStatic(dir, port = 0) {
  const cache = new Map();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, path));
    let target = join(dir, "index.html");
    if (file.startsWith(dir + sep) && (await stat(file).catch(() => undefined))?.isFile()) target = file;
    const ext = extname(target);
    let body = cache.get(target);
    if (!body) {
      const raw = await readFile(target).catch(() => undefined);
      if (!raw) return void res.writeHead(404).end();
      body = { raw, gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw) : undefined };
      cache.set(target, body);
    }
    const headers = { "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream", "Cache-Control": "no-cache" };
    if (body.gzip && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "")) {
      res.writeHead(200, { ...headers, "Content-Encoding": "gzip", "Content-Length": body.gzip.length });
      res.end(body.gzip);
    } else {
      res.writeHead(200, { ...headers, "Content-Length": body.raw.length });
      res.end(body.raw);
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, HOST, () => resolve({ server, origin: `http://${HOST}:${server.address().port}` }));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the app against a private dev exam server and starts both; `stop()` ends them. */
export async function startStack() {
  const apiPort = await freePort();
  const apiOrigin = `http://${HOST}:${apiPort}`;
  const appDir = join(OUT, "app");
  console.log("Building the app and the bench pages ...");
  if (!buildApp({ outDir: appDir, env: appSettingsFor(apiOrigin) })) throw new Error("the app did not build");
  const pagesDir = join(OUT, "pages");
  const pages = spawnSync("npx", ["vite", "build", "--config", "bench/pages/vite.config.ts", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (pages.status !== 0) throw new Error("the bench pages did not build");

  const api = spawnDevServer({ port: apiPort, dataDir: join(OUT, "server-data"), stdio: ["ignore", "ignore", "inherit"] });
  // A bench stopped half-way must not leave its dev exam server behind.
  const stopApi = () => api.kill("SIGTERM");
  process.once("exit", stopApi);
  for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => process.exit(1));
  await untilAnswers(`${apiOrigin}/`);
  const app = await serveStatic(appDir);
  const benchPages = await serveStatic(pagesDir);
  return {
    apiOrigin,
    appOrigin: app.origin,
    appDir,
    pagesOrigin: benchPages.origin,
    async stop() {
      app.server.close();
      benchPages.server.close();
      await stopChild(api);
    },
  };
}

/** Talks to the dev exam server's /dev/ endpoints. */
export function devServer(apiOrigin) {
  const call = async (method, path, body) => {
    const response = await fetch(`${apiOrigin}/dev/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`dev ${path}: ${response.status}`);
    return response.json();
  };
  return { post: (path, body = {}) => call("POST", path, body), get: (path) => call("GET", path) };
}
