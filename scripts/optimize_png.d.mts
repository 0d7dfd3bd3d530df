import type { Plugin } from "vite";

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

export function decodeRgba(png: Buffer): RgbaImage | undefined;
export function toIndexed(image: RgbaImage): { png: Buffer; psnr: number };
export function optimizePng(png: Buffer): Buffer;
export function optimizePngPlugin(options?: { cacheDir?: string }): Plugin;
