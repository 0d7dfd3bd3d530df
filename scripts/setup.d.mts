export const root: string;
export const CHROMIUM_ARGS: readonly string[];
export function ensureNodeModules(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
export function ensureEngines(): void;
