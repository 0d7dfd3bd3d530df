import { useEffect, useEffectEvent, useRef, useState, type PointerEvent } from "react";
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

// A mouse drag shorter than this is a click, not a turn.
const DRAG_TURN_PX = 30;

/**
 * The pages side by side, turned one at a time: touch and trackpads scroll natively and snap to a
 * page, a mouse turns a page by dragging. Only the page shown and its neighbours hold a canvas.
 */
export function PdfPager({ document, onPageChanged }: PdfPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(1);
  const [width, setWidth] = useState(0);
  const drag = useRef<{ x: number; pointerId: number } | undefined>(undefined);

  const report = useEffectEvent((pageNumber: number) => onPageChanged?.(pageNumber));
  useEffect(() => report(1), []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pageCount = document.pageCount;

  function onScroll(): void {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    // Right to left, scrollLeft runs from 0 towards negative values; its size counts either way.
    const shown = Math.round(Math.abs(element.scrollLeft) / element.clientWidth) + 1;
    const page = Math.min(Math.max(shown, 1), pageCount);
    if (page === current) return;
    setCurrent(page);
    onPageChanged?.(page);
  }

  function turnTo(page: number): void {
    const element = scroller.current;
    const target = element?.querySelector<HTMLElement>(`[data-page="${page}"]`);
    // offsetLeft is measured in the scroller's own direction, so it is also right for right to left.
    if (element && target) element.scrollTo({ left: target.offsetLeft, behavior: "smooth" });
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag.current = { x: event.clientX, pointerId: event.pointerId };
    event.currentTarget.setPointerCapture(event.pointerId);
  }

  function onPointerUp(event: PointerEvent<HTMLDivElement>): void {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < DRAG_TURN_PX) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    // The page is pulled along: leftwards shows the next page, unless the pages run right to left.
    const step = (dx < 0) !== rtl ? 1 : -1;
    turnTo(Math.min(Math.max(current + step, 1), pageCount));
  }

  const pages = Array.from({ length: pageCount }, (_, i) => i + 1);
  return (
    <div
      ref={scroller}
      className="pdf-pager"
      tabIndex={0}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
    >
      {pages.map((page) =>
        Math.abs(page - current) <= 1 && width > 0 ? (
          <PdfPageView key={page} document={document} pageNumber={page} width={width} />
        ) : (
          <div key={page} className="pdf-pager-page" data-page={page} />
        ),
      )}
    </div>
  );
}

type Drawn = { readonly width: number; readonly ok: boolean };

function PdfPageView({ document, pageNumber, width }: { document: PdfDocument; pageNumber: number; width: number }) {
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

  // A page scrolled out of reach gives its pixels back at once; cheap phones run short of memory.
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
    <div className="pdf-pager-page" data-page={pageNumber} aria-busy={busy}>
      <canvas ref={canvas} className="pdf-pager-canvas" hidden={drawn?.ok === false} />
      {busy ? (
        <div className="pdf-pager-loading">
          <LottieIndicator assetPath="assets/animate/loading.json" width={60} height={60} />
        </div>
      ) : null}
    </div>
  );
}
