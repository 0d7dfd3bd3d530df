// Source maps are written beside the build, never into it: dist/ is what a static server
// publishes, and the maps would hand out the whole source. `<outDir>-maps/` keeps them, at the
// same relative paths, for reading a stack trace from the field.
import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

function mapsIn(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".map"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Where the maps of a build into `outDir` go. */
export function mapsDirOf(outDir) {
  return `${outDir.replace(/[/\\]+$/, "")}-maps`;
}

/** Moves every `.map` file out of `outDir` into `mapsDir`; the paths moved, relative to both. */
export function moveSourceMaps(outDir, mapsDir = mapsDirOf(outDir)) {
  rmSync(mapsDir, { recursive: true, force: true });
  const moved = [];
  for (const file of mapsIn(outDir)) {
    const name = relative(outDir, file);
    mkdirSync(dirname(join(mapsDir, name)), { recursive: true });
    renameSync(file, join(mapsDir, name));
    moved.push(name);
  }
  return moved;
}

export function sourceMapsBesidePlugin() {
  let outDir = "";
  return {
    name: "lumeno-source-maps-beside",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files, the offline worker's among them.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        moveSourceMaps(outDir);
      },
    },
  };
}
