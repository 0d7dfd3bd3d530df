import type { ReactNode } from "react";
import type { UiContext } from "../ui_context";
import { modalRoute, type RouteOptions } from "./navigator";

export interface DialogOptions {
  readonly name?: string;
  readonly barrierDismissible?: boolean;
  readonly willPop?: RouteOptions["willPop"];
}

/** A modal route on the root stack; resolves with the value the dialog is popped with. */
export function showDialog<T = unknown>(context: UiContext, build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return context.navigator.push<T>(modalRoute(build, { transition: "fade", ...options }));
}

/**
 * The shared dialog form: over black at 40 %, sliding up from the bottom in 400 ms, a white card
 * with corners of radius 16. A tap outside does not close it unless asked.
 */
export function showSlideUpDialog<T = unknown>(context: UiContext, build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return context.navigator.push<T>(
    modalRoute(() => <div className="slide-up-card">{build()}</div>, {
      barrierDismissible: false,
      ...options,
      barrierColor: "rgba(0, 0, 0, 0.4)",
      transition: "slide-up",
    }),
  );
}
