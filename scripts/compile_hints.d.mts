import type { Plugin } from "vite";

export interface SourceMapLike {
  readonly mappings: string;
  readonly [key: string]: unknown;
}

export function withCompileHint<M extends SourceMapLike>(code: string, map: M | undefined): { code: string; map: M | undefined };
export function compileHintsPlugin(entry?: string): Plugin;
