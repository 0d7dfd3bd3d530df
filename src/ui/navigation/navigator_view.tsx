import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { Navigator, Route } from "./navigator";
import { RouteContext } from "./route_context";

async function barrierTapped(navigator: Navigator, route: Route): Promise<void> {
  if (!route.options.barrierDismissible) return;
  const willPop = route.options.willPop ?? route.willPopHandler;
  if (willPop && !(await willPop())) return;
  navigator.removeRoute(route);
}

/** A dialog is named by its heading, by its first text where it has none, or by its content's label. */
function useDialogName(route: Route) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = frame.current;
    if (!dialog) return;
    const title = dialog.querySelector("h1, h2, h3, [role='heading']") ?? dialog.querySelector("p, label");
    if (title) {
      title.id ||= `dialog-title-${route.id}`;
      dialog.setAttribute("aria-labelledby", title.id);
      return;
    }
    const label = dialog.querySelector("[aria-label]")?.getAttribute("aria-label");
    if (label) dialog.setAttribute("aria-label", label);
  });
  return frame;
}

function ModalFrame({ navigator, route, children }: { navigator: Navigator; route: Route; children: ReactNode }) {
  const { barrierColor = "rgba(0, 0, 0, 0.4)", transition = "fade", layout = "center" } = route.options;
  const frame = useDialogName(route);
  return (
    <div ref={frame} className="modal" data-route={route.name} role="dialog" aria-modal="true">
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
