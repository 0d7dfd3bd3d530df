import { defineConfig } from "vitest/config";
import { preactAlias } from "./scripts/preact_alias.mjs";

export default defineConfig({
  resolve: { alias: preactAlias },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["vitest.setup.ts"],
  },
});
