// `npm run bench`: speed of the hot paths, measured by Vitest's benchmark runner.
import { spawnSync } from "node:child_process";
import { ensureNodeModules, root } from "../scripts/setup.mjs";

ensureNodeModules();
const result = spawnSync("npx", ["vitest", "bench", "--run", "--dir", "bench"], { stdio: "inherit", cwd: root });
process.exit(result.status ?? 1);
