import type { Plugin } from "vite";

export function startChunkPreloadPlugin(entry?: string): Plugin;
