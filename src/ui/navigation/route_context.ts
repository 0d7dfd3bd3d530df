import { createContext, useContext, useEffect } from "react";
import type { Route } from "./navigator";

export const RouteContext = createContext<Route | undefined>(undefined);

/** Lets a screen answer the back key itself: return false to stay. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    route?.setWillPopHandler(handler);
    return () => route?.setWillPopHandler(undefined);
  }, [route, handler]);
}
