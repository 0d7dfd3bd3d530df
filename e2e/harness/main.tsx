import "../../src/layers.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { MyButton } from "../../src/ui/components/buttons";
import { attachBackKey } from "../../src/ui/navigation/back_key";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator";
import { NavigatorView } from "../../src/ui/navigation/navigator_view";
import { Overlay } from "../../src/ui/overlay";
import { OverlayView } from "../../src/ui/overlay_view";
import type { UiContext } from "../../src/ui/ui_context";
import { showLoading } from "../../src/ui/components/custom_loading";
import { CustomSnackBar } from "../../src/ui/components/custom_snack_bar";
import { AppModel } from "../../src/session/global";
import "../../src/fonts.css";
import "../../src/styles.css";

const ui: UiContext = { navigator: new Navigator(), overlay: new Overlay(), appModel: new AppModel("en") };
let quitCount = 0;

function Pieces() {
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ padding: 16, display: "grid", gap: 12 }}>
      <MyButton label="Show loading" onPressed={() => showLoading(ui, "Please wait")} />
      <MyButton label="Snack one" onPressed={() => CustomSnackBar.showSnackBar("First message", ui)} />
      <MyButton label="Snack two" onPressed={() => CustomSnackBar.showSnackBar("Second message", ui)} />
      <MyButton label="Counted" onPressed={() => setTaps((n) => n + 1)} maxWidth={180} />
      <MyButton label="Disabled" />
      <output aria-label="taps" role="note">{taps}</output>
    </main>
  );
}

void ui.navigator.push(pageRoute(() => <Pieces />, { name: "pieces" }));
attachBackKey(ui.navigator, { isOpen: false }, () => {
  quitCount++;
  document.body.dataset.quit = String(quitCount);
});
Object.assign(window, { harness: { closeTop: () => ui.navigator.pop(), routes: () => ui.navigator.routes.map((r) => r.name) } });

createRoot(document.getElementById("root")!).render(
  <div className="app-root">
    <NavigatorView navigator={ui.navigator} />
    <OverlayView overlay={ui.overlay} />
  </div>,
);
