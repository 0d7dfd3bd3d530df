// The page's first module imports the app's code only once it has sent the first requests; the
// page asks for that code and its styles at once beside it, so that they arrive as early as
// they did when they were the first module themselves.

/** Vite plugin: preload tags for the chunk of `entry` (a module's path ending) that the page's first module imports. */
export function startChunkPreloadPlugin(entry = "/src/main.tsx") {
  return {
    name: "lumeno-start-chunk-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const start = chunk.dynamicImports.map((file) => bundle[file]).find((c) => c?.type === "chunk" && c.facadeModuleId?.endsWith(entry));
        if (!start) return html;
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const scripts = [];
        const styles = [];
        // Styles in the order the modules run, a chunk's imports before the chunk itself, so that
        // the cascade layers are named in the order the first stylesheet gives.
        const visit = (c) => {
          if (loaded.has(c.fileName)) return;
          loaded.add(c.fileName);
          scripts.push(c.fileName);
          for (const file of c.imports) visit(bundle[file]);
          for (const file of c.viteMetadata?.importedCss ?? []) if (!styles.includes(file)) styles.push(file);
        };
        visit(start);
        const link = (rel, file) => ({ tag: "link", attrs: { rel, crossorigin: true, href: `/${file}` }, injectTo: "head" });
        return { html, tags: [...styles.map((file) => link("stylesheet", file)), ...scripts.map((file) => link("modulepreload", file))] };
      },
    },
  };
}
