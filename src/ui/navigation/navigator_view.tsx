import { useSyncExternalStore, type ReactNode } from "react";
import type { Navigator, Route } from "./navigator";
import { RouteContext } from "./route_context";

async function barrierTapped(navigator: Navigator, route: Route): Promise<void> {
  if (!route.options.barrierDismissible) return;
  const willPop = route.options.willPop ?? route.willPopHandler;
  if (willPop && !(await willPop())) return;
  navigator.removeRoute(route);
}

function ModalFrame({ navigator, route, children }: { navigator: Navigator; route: Route; children: ReactNode }) {
  const { barrierColor = "rgba(0, 0, 0, 0.4)", transition = "fade", layout = "center" } = route.options;
  return (
    <div className="modal" data-route={route.name} role="dialog" aria-modal="true">
      <div className="modal-barrier" style={{ background: barrierColor }} onClick={() => void barrierTapped(navigator, route)} />
      <div className={`modal-content modal-${layout} modal-enter-${transition}`}>{children}</div>
    </div>
  );
}

/** Draws the root stack: the topmost page and the modals above it; lower pages stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  let firstVisible = 0;
  routes.forEach((route, i) => {
    if (route.kind === "page") firstVisible = i;
  });
  return (
    <>
      {routes.map((route, i) => {
        const hidden = i < firstVisible;
        if (route.kind === "page") {
          return (
            <div key={route.id} className="page" data-route={route.name} hidden={hidden} inert={hidden || undefined}>
              <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>
            </div>
          );
        }
        return hidden ? null : (
          <ModalFrame key={route.id} navigator={navigator} route={route}>
            <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>
          </ModalFrame>
        );
      })}
    </>
  );
}
