import { createReadStream, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, transformWithOxc, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { optimizePngPlugin } from "./scripts/optimize_png.mjs";
import { compileHintsPlugin } from "./scripts/compile_hints.mjs";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.mjs";
import { preactAlias } from "./scripts/preact_alias.mjs";
import { sourceMapsBesidePlugin } from "./scripts/source_maps.mjs";
import { startChunkPreloadPlugin } from "./scripts/start_chunk_preload.mjs";

// The browser tests also load a small page of shared view pieces; it is built only for them.
const harness = process.env.LUMENO_HARNESS === "1";

// pdf.js fetches its fonts, character maps and wasm decoders at run time. They are served from
// our own build (never a CDN) at /pdfjs/<version>/, the path pdf_document.web.ts asks for.
function pdfjsAssets(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const prefix = `pdfjs/${version}/`;
  const folders = ["standard_fonts", "cmaps", "wasm", "iccs"];
  return {
    name: "lumeno-pdfjs-assets",
    configureServer(server) {
      server.middlewares.use(`/${prefix}`, (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? "").split("?")[0])));
        const inside = folders.some((folder) => file.startsWith(join(root, folder) + sep));
        if (!inside || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        // The wasm-less JPEG 2000 decoder is imported as a module, which needs a script type.
        if (file.endsWith(".js")) res.setHeader("Content-Type", "text/javascript");
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of readdirSync(join(root, folder))) {
          this.emitFile({ type: "asset", fileName: `${prefix}${folder}/${name}`, source: readFileSync(join(root, folder, name)) });
        }
      }
    },
  };
}

const OFFLINE_WORKER_ROUTES = "offline_worker_routes.js";

// The offline worker's own script beside Workbox's, as a classic script at the root.
function offlineWorkerRoutes(): Plugin {
  const source = fileURLToPath(new URL("./src/platform/offline_worker_routes.ts", import.meta.url));
  return {
    name: "lumeno-offline-worker-routes",
    async generateBundle() {
      const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
      this.emitFile({ type: "asset", fileName: OFFLINE_WORKER_ROUTES, source: code });
    },
  };
}

// The offline worker precaches what start-up and the screens need, so that a start without a
// network still shows the app's own pages. A new build waits until the next start takes it
// over (src/platform/service_worker.ts); the page registers the worker itself, and only on the web.
function offlineWorker(): Plugin[] {
  return [offlineWorkerRoutes(), ...VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifest: false,
    workbox: {
      importScripts: [OFFLINE_WORKER_ROUTES],
      globPatterns: ["**/*.{html,js,mjs,css,woff2,png,webp,svg,json,flr}"],
      // pdf.js's fonts, maps and decoders are asked for only by a question file that needs them;
      // the push worker and the install icons are not needed to start; browser-test pages stay out,
      // and so do the native shell's ports, which a browser never loads.
      globIgnores: ["pdfjs/**", "icons/**", "e2e/**", "static/push_firebase.sw-*.js", "static/native-*.js"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/e2e\//],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The worker's own maps would point at files no server has.
      sourcemap: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          // Versioned paths: what was fetched once never changes.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/pdfjs/"),
          handler: "CacheFirst",
          options: { cacheName: "lumeno-pdfjs", expiration: { maxEntries: 200 } },
        },
      ],
    },
  })];
}

export default defineConfig({
  plugins: [react(), pdfjsAssets(), contentSecurityPolicyPlugin(), optimizePngPlugin(), offlineWorker(), compileHintsPlugin(), startChunkPreloadPlugin(), sourceMapsBesidePlugin()],
  envPrefix: "LUMENO_",
  // preact/compat in place of react-dom: a quarter of the JavaScript before the login screen.
  resolve: { alias: preactAlias },
  base: "/",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    // Maps without the comment that points at them; they are moved out of the build beside it.
    sourcemap: "hidden",
    rollupOptions: { input: harness ? { main: "index.html", harness: "e2e/harness/index.html", pdf: "e2e/harness/pdf.html", camera: "e2e/harness/camera.html", imageCodec: "e2e/harness/image_codec.html", recorders: "e2e/harness/recorders.html" } : { main: "index.html" } },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
