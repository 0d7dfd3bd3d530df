import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { PdfDocument } from "../../platform/pdf_document/pdf_document";
import { releaseCanvas } from "../../platform/video_still";
import { log } from "../../utils/log";
import { LottieIndicator } from "./lottieIndicator";
import { clampZoom, distance, DOUBLE_TAP_ZOOM, midpoint, MIN_ZOOM, previewTransform, scrollAfterZoom, wheelZoom, type Point } from "./pdf_zoom";
import "./pdf_pager.css";

export interface PdfPagerProps {
  /** An opened document, shown for the pager's whole life; its owner closes it. */
  readonly document: PdfDocument;
  /** The page shown first, from 1; later changes of it are not followed. */
  readonly firstPage?: number;
  /** The page now shown, from 1: once when the pager appears, then at every turn. */
  readonly onPageChanged?: (pageNumber: number) => void;
}

// A drag shorter than this springs back instead of turning the page.
const TURN_PX = 40;
// A finger that moves less than this is still tapping.
const SLOP_PX = 8;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
// Wheel events closer together than this belong to one trackpad gesture: a sideways swipe turns one
// page, a pinch is drawn sharp once it stops.
const WHEEL_GESTURE_GAP_MS = 200;
const TURN_MS = 250;
const KEY_ZOOM_STEP = 1.5;

type Side = "left" | "right";

/** What the fingers (or the mouse) on the pager are doing. */
type Gesture =
  | { readonly kind: "press"; readonly id: number; readonly from: Point; readonly at: number }
  | { readonly kind: "turn"; readonly id: number; readonly fromX: number; dx: number }
  | { readonly kind: "pan"; readonly id: number; last: Point }
  | { readonly kind: "pinch"; readonly ids: readonly [number, number]; readonly span: number; readonly content: Point; at: Point; factor: number }
  // A pinch lost a finger: nothing more until every finger is up.
  | { readonly kind: "done" };

/** Moves the track from `from` pixels back to its place, or puts it there at once. */
function slide(track: HTMLElement | null, from: number): void {
  if (!track) return;
  track.style.transform = "";
  if (from === 0 || matchMedia("(prefers-reduced-motion: reduce)").matches) return;
  track.animate([{ transform: `translateX(${from}px)` }, { transform: "none" }], { duration: TURN_MS, easing: "ease-out" });
}

/**
 * The pages side by side, turned one page at a time by a swipe, a mouse drag, a sideways trackpad
 * swipe or the arrow keys. The page shown zooms by a pinch, a double tap, ctrl+wheel (a trackpad
 * pinch) or +/-; zoomed, a finger or the mouse moves it and a swipe no longer turns; a turn shows the
 * next page at the pager's width again. Scrolling and zooming are not the browser's, so that no
 * fling can skip a page and the page is drawn again sharp at its new size. Only the page shown and
 * its neighbours exist, each with its canvas.
 */
export function PdfPager({ document, firstPage = 1, onPageChanged }: PdfPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(() => Math.min(Math.max(firstPage, 1), Math.max(document.pageCount, 1)));
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const points = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ at: number; where: Point } | undefined>(undefined);
  // Where the track starts its slide after a turn, so that the page moves on from where it was let go.
  const slideFrom = useRef<number | undefined>(undefined);
  const wheel = useRef({ at: -Infinity, dx: 0, turned: false });
  const wheelZooming = useRef<{ readonly content: Point; readonly at: Point; factor: number } | undefined>(undefined);
  const wheelTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pageCount = document.pageCount;

  const report = useEffectEvent((pageNumber: number) => onPageChanged?.(pageNumber));
  useEffect(() => {
    report(current);
    // Only the first page is reported here; turns report their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (slideFrom.current === undefined) return;
    slide(track.current, slideFrom.current);
    slideFrom.current = undefined;
  }, [current]);

  useEffect(() => () => clearTimeout(wheelTimer.current), []);

  const rtl = () => pager.current !== null && getComputedStyle(pager.current).direction === "rtl";

  /** The scrolling box of the page shown, and the sheet in it that holds its canvas. */
  function shownPage(): { view: HTMLElement; sheet: HTMLElement } | undefined {
    const view = pager.current?.querySelector<HTMLElement>(`.pdf-pager-page[data-page="${current}"] .pdf-pager-view`);
    const sheet = view?.querySelector<HTMLElement>(".pdf-pager-sheet");
    return view && sheet ? { view, sheet } : undefined;
  }

  /** A point of the event in the page's box. */
  function local(event: { clientX: number; clientY: number }): Point {
    const box = pager.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  }

  function scrollOf(view: HTMLElement | undefined): Point {
    return { x: view?.scrollLeft ?? 0, y: view?.scrollTop ?? 0 };
  }

  /** Shows the zoom of a gesture in progress by stretching what is drawn; `settleZoom` draws it again. */
  function previewZoom(content: Point, at: Point, factor: number): void {
    const shown = shownPage();
    if (!shown) return;
    shown.sheet.style.transformOrigin = "0 0";
    shown.sheet.style.transform = previewTransform(content, at, factor, scrollOf(shown.view));
  }

  /**
   * Zooms the page shown by `factor`, with the page point `content` (as now drawn) under `at`. The
   * canvas is stretched at once, so that the page can be scrolled to its place, and drawn again at
   * the new size.
   */
  function settleZoom(content: Point, at: Point, factor: number): void {
    const next = clampZoom(zoom * factor);
    const actual = next / zoom;
    const shown = shownPage();
    if (shown) {
      shown.sheet.style.transform = "";
      for (const canvas of shown.sheet.querySelectorAll("canvas")) {
        canvas.style.width = `${Number.parseFloat(canvas.style.width) * actual}px`;
        canvas.style.height = `${Number.parseFloat(canvas.style.height) * actual}px`;
      }
      const scroll = scrollAfterZoom(content, at, actual);
      shown.view.scrollLeft = scroll.x;
      shown.view.scrollTop = scroll.y;
    }
    if (next !== zoom) setZoom(next);
  }

  /** Zooms by `factor` about `at`, a point in the page's box. */
  function zoomAbout(at: Point, factor: number): void {
    const scroll = scrollOf(shownPage()?.view);
    settleZoom({ x: scroll.x + at.x, y: scroll.y + at.y }, at, factor);
  }

  function zoomAboutCentre(factor: number): void {
    const box = pager.current;
    zoomAbout({ x: (box?.clientWidth ?? 0) / 2, y: (box?.clientHeight ?? 0) / 2 }, factor);
  }

  /** Brings in the page lying on `side`, moved on from `offset` pixels where a drag left it. */
  function turn(side: Side, offset: number): void {
    const forward = (side === "right") !== rtl();
    const target = current + (forward ? 1 : -1);
    if (target < 1 || target > pageCount) {
      slide(track.current, offset);
      return;
    }
    const pageWidth = pager.current?.clientWidth ?? 0;
    slideFrom.current = offset + (side === "right" ? pageWidth : -pageWidth);
    const shown = shownPage();
    if (shown) shown.sheet.style.transform = "";
    setZoom(MIN_ZOOM);
    setCurrent(target);
    onPageChanged?.(target);
  }

  function startPinch(): void {
    const [[a, first], [b, second]] = [...points.current.entries()] as [[number, Point], [number, Point]];
    const at = midpoint(first, second);
    const scroll = scrollOf(shownPage()?.view);
    gesture.current = { kind: "pinch", ids: [a, b], span: distance(first, second), content: { x: scroll.x + at.x, y: scroll.y + at.y }, at, factor: 1 };
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (points.current.size >= 2) return;
    points.current.set(event.pointerId, local(event));
    event.currentTarget.setPointerCapture(event.pointerId);
    const now = gesture.current;
    if (points.current.size === 1) {
      for (const animation of track.current?.getAnimations() ?? []) animation.finish();
      gesture.current = { kind: "press", id: event.pointerId, from: local(event), at: event.timeStamp };
      return;
    }
    // A second finger: what the first began gives way to a pinch.
    if (now?.kind === "turn") slide(track.current, now.dx);
    lastTap.current = undefined;
    startPinch();
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    if (!points.current.has(event.pointerId)) return;
    const where = local(event);
    points.current.set(event.pointerId, where);
    const state = gesture.current;
    if (!state || state.kind === "done") return;
    if (state.kind === "pinch") {
      const [first, second] = state.ids.map((id) => points.current.get(id));
      if (!first || !second) return;
      state.at = midpoint(first, second);
      state.factor = clampZoom((zoom * distance(first, second)) / Math.max(1, state.span)) / zoom;
      previewZoom(state.content, state.at, state.factor);
      return;
    }
    if (state.id !== event.pointerId) return;
    if (state.kind === "press") {
      const dx = where.x - state.from.x;
      const dy = where.y - state.from.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      // At the pager's width a sideways move turns pages; zoomed, every move moves the page.
      gesture.current =
        zoom === MIN_ZOOM && Math.abs(dx) > Math.abs(dy) ? { kind: "turn", id: state.id, fromX: state.from.x, dx: 0 } : { kind: "pan", id: state.id, last: state.from };
      onPointerMove(event);
      return;
    }
    if (state.kind === "turn") {
      state.dx = where.x - state.fromX;
      if (track.current) track.current.style.transform = `translateX(${state.dx}px)`;
      return;
    }
    const view = shownPage()?.view;
    if (view) {
      view.scrollLeft -= where.x - state.last.x;
      view.scrollTop -= where.y - state.last.y;
    }
    state.last = where;
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>): void {
    if (!points.current.delete(event.pointerId)) return;
    const state = gesture.current;
    if (points.current.size === 0) gesture.current = undefined;
    if (!state || state.kind === "done") return;
    if (state.kind === "pinch") {
      if (points.current.size > 0) gesture.current = { kind: "done" };
      settleZoom(state.content, state.at, state.factor);
      return;
    }
    if (state.id !== event.pointerId) return;
    const lifted = event.type === "pointerup";
    if (state.kind === "press" && lifted) tapped(local(event), event.timeStamp);
    // Dragging leftwards pulls in the page on the right.
    if (state.kind === "turn") {
      if (lifted && Math.abs(state.dx) >= TURN_PX) turn(state.dx < 0 ? "right" : "left", state.dx);
      else slide(track.current, state.dx);
    }
  }

  /** A second tap close to the first zooms in there, or back to the pager's width. */
  function tapped(where: Point, at: number): void {
    const before = lastTap.current;
    if (before === undefined || at - before.at > DOUBLE_TAP_MS || distance(before.where, where) > DOUBLE_TAP_PX) {
      lastTap.current = { at, where };
      return;
    }
    lastTap.current = undefined;
    zoomAbout(where, zoom > MIN_ZOOM ? MIN_ZOOM / zoom : DOUBLE_TAP_ZOOM);
  }

  const settleWheelZoom = useEffectEvent(() => {
    const zooming = wheelZooming.current;
    wheelZooming.current = undefined;
    if (zooming) settleZoom(zooming.content, zooming.at, zooming.factor);
  });

  const onWheel = useEffectEvent((event: WheelEvent) => {
    if (event.ctrlKey) {
      // A trackpad pinch arrives as ctrl+wheel; it would otherwise zoom the whole app.
      event.preventDefault();
      if (!wheelZooming.current) {
        const at = local(event);
        const scroll = scrollOf(shownPage()?.view);
        wheelZooming.current = { content: { x: scroll.x + at.x, y: scroll.y + at.y }, at, factor: 1 };
      }
      const zooming = wheelZooming.current;
      zooming.factor = wheelZoom(zoom * zooming.factor, event.deltaY) / zoom;
      previewZoom(zooming.content, zooming.at, zooming.factor);
      clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(settleWheelZoom, WHEEL_GESTURE_GAP_MS);
      return;
    }
    // Zoomed, the wheel moves the page the browser's way.
    if (zoom > MIN_ZOOM || Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    // Sideways swipes would otherwise also go back in the browser's history.
    event.preventDefault();
    if (event.timeStamp - wheel.current.at > WHEEL_GESTURE_GAP_MS) wheel.current = { at: 0, dx: 0, turned: false };
    const swipe = wheel.current;
    swipe.at = event.timeStamp;
    swipe.dx += event.deltaX;
    if (swipe.turned || Math.abs(swipe.dx) < TURN_PX) return;
    swipe.turned = true;
    turn(swipe.dx > 0 ? "right" : "left", 0);
  });

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const listener = (event: WheelEvent) => onWheel(event);
    element.addEventListener("wheel", listener, { passive: false });
    return () => element.removeEventListener("wheel", listener);
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") turn(event.key === "ArrowRight" ? "right" : "left", 0);
    else if (event.key === "+" || event.key === "=") zoomAboutCentre(KEY_ZOOM_STEP);
    else if (event.key === "-") zoomAboutCentre(1 / KEY_ZOOM_STEP);
    else if (event.key === "0") zoomAboutCentre(MIN_ZOOM / zoom);
    else return;
    event.preventDefault();
  }

  const shown = [current - 1, current, current + 1].filter((page) => page >= 1 && page <= pageCount);
  return (
    <div
      ref={pager}
      className="pdf-pager"
      tabIndex={0}
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div ref={track} className="pdf-pager-track">
        {width > 0
          ? shown.map((page) => (
              <PdfPageView
                key={page}
                document={document}
                pageNumber={page}
                width={width * (page === current ? zoom : MIN_ZOOM)}
                offset={page - current}
              />
            ))
          : null}
      </div>
    </div>
  );
}

interface PdfPageViewProps {
  readonly document: PdfDocument;
  readonly pageNumber: number;
  /** CSS pixels: the pager's width, times the zoom for the page shown. */
  readonly width: number;
  /** Pages from the one shown: -1 before it, 1 after it, in the reading direction. */
  readonly offset: number;
}

function PdfPageView({ document, pageNumber, width, offset }: PdfPageViewProps) {
  const sheet = useRef<HTMLDivElement>(null);
  // The width of the drawing now shown, and whether the last drawing failed.
  const [drawn, setDrawn] = useState<{ readonly width: number; readonly ok: boolean } | undefined>(undefined);

  // Each drawing goes into a new canvas that replaces the old one once it is done, so that a zoom
  // shows the stretched page meanwhile rather than a blank one. A canvas drawn outside the page
  // also takes no writing direction from the interface.
  useEffect(() => {
    const holder = sheet.current;
    if (!holder) return;
    const canvas = window.document.createElement("canvas");
    canvas.className = "pdf-pager-canvas";
    const abort = new AbortController();
    void document.renderPage(pageNumber, canvas, width, abort.signal).then((result) => {
      if (abort.signal.aborted || (result.ok && result.value === "cancelled")) {
        releaseCanvas(canvas);
        return;
      }
      if (!result.ok) {
        log("pdf", result.error.message);
        releaseCanvas(canvas);
      } else {
        for (const old of holder.querySelectorAll("canvas")) releaseCanvas(old);
        holder.replaceChildren(canvas);
      }
      setDrawn({ width, ok: result.ok });
    });
    return () => abort.abort();
  }, [document, pageNumber, width]);

  useEffect(() => {
    const holder = sheet.current;
    return () => {
      for (const canvas of holder?.querySelectorAll("canvas") ?? []) releaseCanvas(canvas);
    };
  }, []);

  const busy = drawn?.width !== width;
  return (
    <div
      className="pdf-pager-page"
      data-page={pageNumber}
      aria-busy={busy}
      aria-hidden={offset !== 0}
      style={{ insetInlineStart: `${offset * 100}%` }}
    >
      <div className="pdf-pager-view">
        <div ref={sheet} className="pdf-pager-sheet" hidden={drawn?.ok === false} />
      </div>
      {drawn === undefined ? (
        <div className="pdf-pager-loading">
          <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
        </div>
      ) : null}
    </div>
  );
}
