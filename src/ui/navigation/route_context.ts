import { createContext, useContext, useEffect, useRef } from "react";
import type { Route } from "./navigator";

export const RouteContext = createContext<Route | undefined>(undefined);

/** Lets a screen answer the back key itself: return false to stay. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    route.willPopHandler = () => latest.current();
    return () => {
      route.willPopHandler = undefined;
    };
  }, [route]);
}
