import type { Plugin } from "vite";

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

export function decodeRgba(png: Buffer): RgbaImage | undefined;
export function toIndexed(image: RgbaImage): { png: Buffer; psnr: number };
export function psnrDb(a: Uint8Array, b: Uint8Array): number;
export function optimizePng(png: Buffer): Promise<Buffer>;
export function optimizePngPlugin(options?: { cacheDir?: string }): Plugin;
