import type { Plugin } from "vite";

export function mapsDirOf(outDir: string): string;
export function moveSourceMaps(outDir: string, mapsDir?: string): string[];
export function sourceMapsBesidePlugin(): Plugin;
