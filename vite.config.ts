import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The browser tests also load a small page of shared view pieces; it is built only for them.
const harness = process.env.LUMENO_HARNESS === "1";

export default defineConfig({
  plugins: [react()],
  envPrefix: "LUMENO_",
  base: "/",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    sourcemap: true,
    rollupOptions: { input: harness ? { main: "index.html", harness: "e2e/harness/index.html" } : { main: "index.html" } },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
