import type { Locator, Page } from "@playwright/test";

type Role = Parameters<Page["getByRole"]>[0];

/** What a screen must show: a CSS selector, or a role with its accessible name. */
export type Target = string | { readonly role: Role; readonly name: string | RegExp };

function locate(page: Page, target: Target): Locator {
  return typeof target === "string" ? page.locator(target) : page.getByRole(target.role, { name: target.name });
}

function describe(target: Target): string {
  return typeof target === "string" ? target : `${target.role} "${String(target.name)}"`;
}

/**
 * What is wrong with where `targets` stand: each is shown, lies inside the viewport (scrolled
 * to, where its page scrolls), is cut by no ancestor that clips, is the element found at its
 * centre (or holds it), and keeps its text inside its own box. Then every visible element that
 * clips its text must not cut it, with an ellipsis only inside `ellipsis`. An empty list is a
 * sound layout.
 */
export async function layoutProblems(page: Page, targets: readonly Target[], ellipsis: readonly string[] = []): Promise<string[]> {
  const problems: string[] = [];
  for (const target of targets) {
    const found = await locate(page, target).evaluateAll(checkPlaces);
    if (found === null) problems.push(`${describe(target)}: not shown`);
    else problems.push(...found.map((problem) => `${describe(target)}: ${problem}`));
  }
  problems.push(...(await page.evaluate(cutTexts, [...ellipsis])));
  return problems;
}

/** Runs in the page: the problems of each shown element, or null when none is shown. */
function checkPlaces(elements: Element[]): string[] | null {
  const TOLERANCE = 1;
  const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 24)}"`;
  const shown = elements.filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0);
  if (shown.length === 0) return null;
  const problems: string[] = [];
  for (const el of shown) {
    // The page may scroll to it; what scrolled is put back, so that the next picture is the same.
    const scrolled: [Element, number, number][] = [];
    for (let a = el.parentElement; a !== null; a = a.parentElement) scrolled.push([a, a.scrollLeft, a.scrollTop]);
    const [x0, y0] = [window.scrollX, window.scrollY];
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    try {
      const box = el.getBoundingClientRect();
      if (box.left < -TOLERANCE || box.top < -TOLERANCE || box.right > innerWidth + TOLERANCE || box.bottom > innerHeight + TOLERANCE) {
        problems.push(`${name(el)} reaches outside the viewport (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)})`);
      }
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clipsX = style.overflowX !== "visible";
        const clipsY = style.overflowY !== "visible";
        if (!clipsX && !clipsY) continue;
        const outer = a.getBoundingClientRect();
        const cutX = clipsX && (box.left < outer.left - TOLERANCE || box.right > outer.right + TOLERANCE);
        const cutY = clipsY && (box.top < outer.top - TOLERANCE || box.bottom > outer.bottom + TOLERANCE);
        if (cutX || cutY) problems.push(`${name(el)} is cut by ${a.tagName.toLowerCase()}.${[...a.classList].join(".")}`);
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const throughIt = getComputedStyle(el).pointerEvents === "none" && hit !== null && hit.contains(el);
      if (hit === null || !(el === hit || el.contains(hit) || throughIt)) {
        problems.push(`${name(el)} is covered by ${hit === null ? "nothing (off the page)" : `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}`}`);
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width > 0 && (el.textContent ?? "").trim() !== "") {
        const style = getComputedStyle(el);
        // Across only: a line's glyphs may stand taller than its line box. A button that shows
        // its edges must keep its text off them, not only inside them.
        const edged =
          (el.tagName === "BUTTON" || el.getAttribute("role") === "button") &&
          (style.backgroundColor !== "rgba(0, 0, 0, 0)" || parseFloat(style.borderLeftWidth) > 0 || style.backgroundImage !== "none");
        const left = edged ? parseFloat(style.borderLeftWidth) + 1 : -TOLERANCE;
        const right = edged ? parseFloat(style.borderRightWidth) + 1 : -TOLERANCE;
        if (text.left < box.left + left || text.right > box.right - right) problems.push(`${name(el)}: its text crosses its box`);
      }
    } finally {
      for (const [a, left, top] of scrolled) a.scrollTo(left, top);
      window.scrollTo(x0, y0);
    }
  }
  return problems;
}

/** Runs in the page: visible elements whose own text is cut by their clipping box. */
function cutTexts(ellipsis: string[]): string[] {
  const TOLERANCE = 1;
  const problems: string[] = [];
  for (const el of document.body.querySelectorAll<HTMLElement>("*")) {
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
    if (!ownText || !el.checkVisibility({ visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    const clipsX = ["hidden", "clip"].includes(style.overflowX);
    const clipsY = ["hidden", "clip"].includes(style.overflowY);
    const cut = (clipsX && el.scrollWidth > el.clientWidth + TOLERANCE) || (clipsY && el.scrollHeight > el.clientHeight + TOLERANCE);
    if (!cut) continue;
    if (style.textOverflow === "ellipsis" && ellipsis.some((selector) => el.matches(selector))) continue;
    problems.push(`${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 24)}": its text is cut${style.textOverflow === "ellipsis" ? " (ellipsis)" : ""}`);
  }
  return problems;
}
