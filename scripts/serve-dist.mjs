// Serves the built app from dist/ at "/", answering every unknown path with index.html, with the
// build's Content-Security-Policy as a header (which alone can forbid framing the app).
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { headerPolicy, policyOfPage } from "./content_security_policy.mjs";
import { root } from "./setup.mjs";

/** The content types a static host gives the built app's files. */
export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".flr": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".map": "application/json",
  ".pdf": "application/pdf",
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
  ".ttf": "font/ttf",
};

/** The header policy of the build in `dist`: the one its page carries, read once. */
function builtPolicy(dist) {
  let policy;
  return async () => {
    policy ??= readFile(join(dist, "index.html"), "utf8").then((html) => {
      const meta = policyOfPage(html);
      if (meta === undefined) throw new Error("dist/index.html carries no Content-Security-Policy");
      return headerPolicy(meta);
    });
    // A build that was missing may be there on the next request.
    policy.catch(() => (policy = undefined));
    return policy;
  };
}

export function serveDist(port = Number(process.env.APP_PORT ?? 4173), host = "127.0.0.1", dist = join(root, "dist")) {
  const policy = builtPolicy(dist);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dist, path));
    let target = join(dist, "index.html");
    if (file.startsWith(dist + sep)) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        // unknown path: the app's own router decides
      }
    }
    try {
      const body = await readFile(target);
      res.writeHead(200, {
        "Content-Security-Policy": await policy(),
        "Content-Type": CONTENT_TYPES[extname(target)] ?? "application/octet-stream",
        "Cache-Control": target.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
      });
      res.end(body);
    } catch {
      res.writeHead(500).end("dist/ is missing: run npm run build");
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await serveDist();
  const { port } = server.address();
  console.log(`App served at http://127.0.0.1:${port}/`);
}
