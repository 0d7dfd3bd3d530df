/** A point in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** 1 is the page at the pager's width. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2.5;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * Where a page zoomed by `factor` must be scrolled to, so that the point `content` of the page as it
 * is now drawn (page pixels, from its top left corner) lies under `at` (pixels in the page's box).
 */
export function scrollAfterZoom(content: Point, at: Point, factor: number): Point {
  return { x: content.x * factor - at.x, y: content.y * factor - at.y };
}

/**
 * The transform, from the page's top left corner, that shows the page scrolled to `scroll` as if it
 * were zoomed by `factor` with `content` under `at`: the picture of a gesture in progress.
 */
export function previewTransform(content: Point, at: Point, factor: number, scroll: Point): string {
  const x = at.x + scroll.x - content.x * factor;
  const y = at.y + scroll.y - content.y * factor;
  return `translate(${x}px, ${y}px) scale(${factor})`;
}

/** The zoom after a ctrl+wheel step: a trackpad pinch sends small steps, a mouse wheel large ones. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const step = Math.max(-50, Math.min(50, deltaY));
  return clampZoom(zoom * Math.exp(-step / 100));
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
