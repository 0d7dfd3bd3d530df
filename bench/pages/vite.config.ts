import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages only the bench loads: a bare React page as the yardstick, the image and QR comparisons.
// Built apart from the app, so nothing here reaches the app's bundle.
const here = fileURLToPath(new URL(".", import.meta.url));
// The answer store page only once the store exists.
export const hasAnswerStore = existsSync(fileURLToPath(new URL("../../src/repository/answer_store.ts", import.meta.url)));
const pages: Record<string, string> = { react: `${here}react.html`, images: `${here}images.html`, qr: `${here}qr.html`, exam_floor: `${here}exam_floor.html` };
if (hasAnswerStore) pages.store = `${here}store.html`;

export default defineConfig({
  root: here,
  base: "/",
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("../../test-results/bench/pages", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: pages },
  },
});
