import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modalRoute, Navigator, pageRoute } from "../navigation/navigator";
import { Overlay } from "../overlay";
import { CustomSnackBar } from "./custom_snack_bar";

function onIdentityScreen() {
  const ui = { navigator: new Navigator(), overlay: new Overlay() };
  void ui.navigator.push(pageRoute(() => null, { name: "identity" }));
  return ui;
}

describe("a snack bar belongs to the screen that raised it", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { road: "the screen is replaced", go: (n: Navigator) => void n.pushReplacement(pageRoute(() => null, { name: "dashboard" })) },
    { road: "the stack is cleared to a new screen", go: (n: Navigator) => void n.pushAndRemoveUntil(pageRoute(() => null), () => false) },
    { road: "another screen opens above it", go: (n: Navigator) => void n.push(pageRoute(() => null)) },
    { road: "the screen is closed", go: (n: Navigator) => (void n.push(pageRoute(() => null)), n.removeRoute(n.routes[0]!)) },
  ])("goes at once when $road", ({ go }) => {
    const ui = onIdentityScreen();
    CustomSnackBar.showSnackBar("The national code must have 10 digits", ui);
    vi.advanceTimersByTime(1000);
    go(ui.navigator);
    expect(ui.overlay.current).toHaveLength(0);
    expect(CustomSnackBar.flushBar.isDismissed).toBe(true);
    // A later banner on the new screen shows as usual.
    CustomSnackBar.showSnackBar("Next", ui);
    expect(ui.overlay.current).toHaveLength(1);
  });

  it("stays its 3 s while dialogs open and close above its screen", () => {
    const ui = onIdentityScreen();
    void ui.navigator.push(modalRoute(() => null, { name: "loading" }));
    CustomSnackBar.showSnackBar("Try again", ui);
    ui.navigator.pop();
    void ui.navigator.push(modalRoute(() => null));
    expect(ui.overlay.current).toHaveLength(1);
    vi.advanceTimersByTime(400 + 3000 + 400);
    expect(ui.overlay.current).toHaveLength(0);
  });
});
