// Asks V8 to compile every function of the start-up chunk while the file streams in, on a
// background thread, instead of one function at a time on the page's thread as each is first
// called: at start-up that lazy compiling was a good part of the page's work.
const HINT = "//# allFunctionsCalledOnLoad";

/** `code` with the hint on a line of its own before it, and its source map moved down that line. */
export function withCompileHint(code, map) {
  const moved = map === undefined ? undefined : { ...map, mappings: `;${map.mappings}` };
  return { code: `${HINT}\n${code}`, map: moved };
}

/**
 * The hint on the chunks named `entry`: the page's first module and the app's code it imports at
 * once. The lazily loaded screens stay lazily compiled.
 */
export function compileHintsPlugin(entry = "main") {
  return {
    name: "lumeno-compile-hints",
    apply: "build",
    generateBundle: {
      // Last, so that nothing is put before the hint: the engine reads it only at the very top.
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !(chunk.isEntry || chunk.isDynamicEntry) || chunk.name !== entry) continue;
          const mapFile = bundle[`${chunk.fileName}.map`];
          const map = mapFile?.type === "asset" ? JSON.parse(String(mapFile.source)) : undefined;
          const hinted = withCompileHint(chunk.code, map);
          chunk.code = hinted.code;
          if (mapFile?.type === "asset") mapFile.source = JSON.stringify(hinted.map);
        }
      },
    },
  };
}
