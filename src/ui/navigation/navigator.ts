import type { ReactNode } from "react";

export type RouteKind = "page" | "modal";

export interface RouteOptions {
  /** A name for tests and `popUntil`. */
  readonly name?: string;
  /** Asked by the back key (and by a barrier tap on modals); false keeps the route. */
  readonly willPop?: () => boolean | Promise<boolean>;
  /** Modals only: a tap on the dimmed area outside closes the route. */
  readonly barrierDismissible?: boolean;
  /** Modals only: the colour of the area outside. */
  readonly barrierColor?: string;
  /** Modals only: how the content enters. */
  readonly transition?: "fade" | "slide-up" | "none";
  /** Modals only: whether the content is centred ("center") or laid as it is ("full"). */
  readonly layout?: "center" | "full" | "bottom";
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly options: RouteOptions;
  render(): ReactNode;
  /** The screen's own will-pop handler, set while it is shown; the route's options come first. */
  readonly willPopHandler: (() => boolean | Promise<boolean>) | undefined;
  setWillPopHandler(handler: (() => boolean | Promise<boolean>) | undefined): void;
  /** Settles with the value given to `pop`, or undefined when the route is removed otherwise. */
  readonly popped: Promise<unknown>;
}

export type PopOutcome = "popped" | "vetoed" | "bottom";

let nextId = 1;

class RouteEntry implements Route {
  readonly id = nextId++;
  readonly name: string;
  readonly popped: Promise<unknown>;
  willPopHandler: (() => boolean | Promise<boolean>) | undefined;
  settle!: (value: unknown) => void;

  constructor(
    readonly kind: RouteKind,
    private readonly builder: () => ReactNode,
    readonly options: RouteOptions,
  ) {
    this.name = options.name ?? `${kind}-${this.id}`;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  render(): ReactNode {
    return this.builder();
  }

  setWillPopHandler(handler: (() => boolean | Promise<boolean>) | undefined): void {
    this.willPopHandler = handler;
  }
}

export function pageRoute(builder: () => ReactNode, options: RouteOptions = {}): Route {
  return new RouteEntry("page", builder, options);
}

export function modalRoute(builder: () => ReactNode, options: RouteOptions = {}): Route {
  return new RouteEntry("modal", builder, { barrierDismissible: false, transition: "fade", layout: "center", ...options });
}

/** The root stack of pages and modal routes (dialogs, sheets, the loading dialog). */
export class Navigator {
  private stack: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The screen the student sees, below any dialogs. */
  get topPage(): Route | undefined {
    return this.stack.findLast((route) => route.kind === "page");
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.stack = [...this.stack];
    for (const listener of [...this.listeners]) listener();
  }

  private entry(route: Route): RouteEntry {
    if (!(route instanceof RouteEntry)) throw new Error("routes are made by pageRoute or modalRoute");
    return route;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    this.stack.push(this.entry(route));
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  /** Removes the topmost route, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.changed();
    top.settle(result);
  }

  /** The back key: asks the topmost route whether it may close. */
  async maybePop(): Promise<PopOutcome> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return "bottom";
    const willPop = top.options.willPop ?? top.willPopHandler;
    if (willPop) {
      const allowed = await willPop();
      if (!allowed) return "vetoed";
      if (this.top !== top) return "popped";
    }
    if (this.stack.length <= 1) return "bottom";
    this.pop();
    return "popped";
  }

  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(this.entry(route));
    this.changed();
    old?.settle(result);
    return route.popped as Promise<T | undefined>;
  }

  /** Pushes `route` after removing every route above the last one that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route, keep: (route: Route) => boolean): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1]!)) removed.push(this.stack.pop()!);
    this.stack.push(this.entry(route));
    this.changed();
    for (const r of removed) r.settle(undefined);
    return route.popped as Promise<T | undefined>;
  }

  popUntil(keep: (route: Route) => boolean): void {
    const removed: RouteEntry[] = [];
    while (this.stack.length > 1 && !keep(this.stack[this.stack.length - 1]!)) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.changed();
    for (const r of removed) r.settle(undefined);
  }

  removeRoute(route: Route): void {
    const index = this.stack.indexOf(this.entry(route));
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.changed();
    this.entry(route).settle(undefined);
  }

  /** Drops every route, as when the application quits. */
  clear(): void {
    const removed = this.stack;
    this.stack = [];
    this.changed();
    for (const r of removed) r.settle(undefined);
  }
}
