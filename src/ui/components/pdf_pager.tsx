import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { PdfDocument } from "../../platform/pdf_document";
import { log } from "../../utils/log";
import { LottieIndicator } from "../../utils/lottieIndicator";
import "./pdf_pager.css";

export interface PdfPagerProps {
  /** An opened document, shown for the pager's whole life; its owner closes it. */
  readonly document: PdfDocument;
  /** The page now shown, from 1: once when the pager appears, then at every turn. */
  readonly onPageChanged?: (pageNumber: number) => void;
}

// A drag shorter than this springs back instead of turning the page.
const TURN_PX = 40;
// Wheel events closer together than this belong to one trackpad swipe, which turns one page.
const WHEEL_GESTURE_GAP_MS = 200;
const TURN_MS = 250;

type Side = "left" | "right";

/** Moves the track from `from` pixels back to its place, or puts it there at once. */
function slide(track: HTMLElement | null, from: number): void {
  if (!track) return;
  track.style.transform = "";
  if (from === 0 || matchMedia("(prefers-reduced-motion: reduce)").matches) return;
  track.animate([{ transform: `translateX(${from}px)` }, { transform: "none" }], { duration: TURN_MS, easing: "ease-out" });
}

/**
 * The pages side by side, turned one page at a time by a swipe, a mouse drag, a sideways trackpad
 * swipe or the arrow keys. Scrolling is not native, so that no fling can skip a page. Only the page
 * shown and its neighbours exist, each with its canvas.
 */
export function PdfPager({ document, onPageChanged }: PdfPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(1);
  const [width, setWidth] = useState(0);
  const drag = useRef<{ pointerId: number; x: number; dx: number } | undefined>(undefined);
  // Where the track starts its slide after a turn, so that the page moves on from where it was let go.
  const slideFrom = useRef<number | undefined>(undefined);
  const wheel = useRef({ at: -Infinity, dx: 0, turned: false });
  const pageCount = document.pageCount;

  const report = useEffectEvent((pageNumber: number) => onPageChanged?.(pageNumber));
  useEffect(() => {
    report(1);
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

  const rtl = () => pager.current !== null && getComputedStyle(pager.current).direction === "rtl";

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
    setCurrent(target);
    onPageChanged?.(target);
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    for (const animation of track.current?.getAnimations() ?? []) animation.finish();
    drag.current = { pointerId: event.pointerId, x: event.clientX, dx: 0 };
    event.currentTarget.setPointerCapture(event.pointerId);
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId || !track.current) return;
    state.dx = event.clientX - state.x;
    track.current.style.transform = `translateX(${state.dx}px)`;
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>): void {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // Dragging leftwards pulls in the page on the right.
    if (event.type === "pointerup" && Math.abs(state.dx) >= TURN_PX) turn(state.dx < 0 ? "right" : "left", state.dx);
    else slide(track.current, state.dx);
  }

  const onWheel = useEffectEvent((event: WheelEvent) => {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    // Sideways swipes would otherwise also go back in the browser's history.
    event.preventDefault();
    if (event.timeStamp - wheel.current.at > WHEEL_GESTURE_GAP_MS) wheel.current = { at: 0, dx: 0, turned: false };
    const gesture = wheel.current;
    gesture.at = event.timeStamp;
    gesture.dx += event.deltaX;
    if (gesture.turned || Math.abs(gesture.dx) < TURN_PX) return;
    gesture.turned = true;
    turn(gesture.dx > 0 ? "right" : "left", 0);
  });

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const listener = (event: WheelEvent) => onWheel(event);
    element.addEventListener("wheel", listener, { passive: false });
    return () => element.removeEventListener("wheel", listener);
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    turn(event.key === "ArrowRight" ? "right" : "left", 0);
  }

  const shown = [current - 1, current, current + 1].filter((page) => page >= 1 && page <= pageCount);
  return (
    <div
      ref={pager}
      className="pdf-pager"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div ref={track} className="pdf-pager-track">
        {width > 0
          ? shown.map((page) => (
              <PdfPageView key={page} document={document} pageNumber={page} width={width} offset={page - current} />
            ))
          : null}
      </div>
    </div>
  );
}

type Drawn = { readonly width: number; readonly ok: boolean };

interface PdfPageViewProps {
  readonly document: PdfDocument;
  readonly pageNumber: number;
  readonly width: number;
  /** Pages from the one shown: -1 before it, 1 after it, in the reading direction. */
  readonly offset: number;
}

function PdfPageView({ document, pageNumber, width, offset }: PdfPageViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const abort = new AbortController();
    void document.renderPage(pageNumber, target, width, abort.signal).then((result) => {
      if (abort.signal.aborted || (result.ok && result.value === "cancelled")) return;
      if (!result.ok) log("pdf", result.error.message);
      setDrawn({ width, ok: result.ok });
    });
    return () => abort.abort();
  }, [document, pageNumber, width]);

  // A page that leaves gives its pixels back at once; cheap phones run short of memory.
  useEffect(() => {
    const target = canvas.current;
    return () => {
      if (!target) return;
      target.width = 0;
      target.height = 0;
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
      <canvas ref={canvas} className="pdf-pager-canvas" hidden={drawn?.ok === false} />
      {busy ? (
        <div className="pdf-pager-loading">
          <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
        </div>
      ) : null}
    </div>
  );
}
