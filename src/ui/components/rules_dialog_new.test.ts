import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { Navigator, pageRoute } from "../navigation/navigator";
import { Overlay } from "../overlay";
import { AppModel, Global } from "../../session/global";
import { rulesDialogView } from "./rules_dialog_new";

function setup() {
  const navigator = new Navigator();
  void navigator.push(pageRoute(() => null, { name: "exam" }));
  const quit = vi.fn();
  const view = rulesDialogView({ ui: { navigator, overlay: new Overlay(), appModel: new AppModel("fa") }, quit });
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, quit, view, names };
}

describe("the rules dialog's routes", () => {
  it("quits on the back key while the rules are open, keeping them", async () => {
    const { navigator, quit, view, names } = setup();
    view.showRules({ Id: "exam-7" }, () => {});
    expect(await navigator.maybePop()).toBe("vetoed");
    expect(quit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["exam", "rules"]);
    expect(navigator.top!.options.barrierDismissible).toBe(false);
  });

  it("closes the rules and the device list by their own routes, whatever lies above them", () => {
    const { view, names } = setup();
    view.showRules({ Id: "exam-7" }, () => {});
    view.showError("در حال تلاش مجدد");
    view.closeRules();
    expect(names()).toEqual(["exam", "pairing-error"]);
    view.showDeviceList(["HC-05"], () => {});
    view.showError("در حال تلاش مجدد");
    view.closeDeviceList();
    expect(names()).toEqual(["exam", "pairing-error", "pairing-error"]);
  });
});

describe("what the dialogs draw", () => {
  const drawnTop = (navigator: Navigator) => renderToStaticMarkup(navigator.top!.render());
  const texts = (html: string) => [...html.matchAll(/>([^<]+)</g)].map((m) => m[1]);

  it.each([
    { terms: "No notes.\nPhones face down.", shown: ["Terms and conditions", "Exam rules", "No notes.\nPhones face down.", "Read"] },
    { terms: "", shown: ["Terms and conditions", "Exam rules", "Read"] },
  ])("the rules with terms $terms", ({ terms, shown }) => {
    Global.tempDic = { Terms_and_Condition: "Terms and conditions", Exam_rules: "Exam rules", Read: "Read" };
    const { navigator, view } = setup();
    view.showRules({ Id: "exam-7", ConditionTerms: terms }, () => {});
    expect(texts(drawnTop(navigator))).toEqual(shown);
  });

  it("numbers the devices in Persian digits and shows their digits in Persian", () => {
    const { navigator, view } = setup();
    view.showDeviceList(["HC-05 98:D3", { name: "Stand 2" }], () => {});
    expect(texts(drawnTop(navigator))).toEqual(["۱", "HC-۰۵ ۹۸:D۳", "۲", '{&quot;name&quot;:&quot;Stand ۲&quot;}']);
  });
});
