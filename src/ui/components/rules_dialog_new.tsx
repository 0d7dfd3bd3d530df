import type { ReactNode } from "react";
import type { Exam } from "../../model/exam";
import { deviceText, type BlueServo, type ServoDevice } from "../../platform/blue_servo/blue_servo";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { AlertContent, BlueButton } from "./alert_content";
import { showSlideUpDialog } from "../navigation/dialogs";
import { modalRoute, type Route } from "../navigation/navigator";
import type { UiContext } from "../ui_context";
import { persian } from "../../utils/english_to_persian";
import { RulesDialogState, type RulesDialogView } from "./rules_dialog_state";
import { tr } from "../../session/texts";
import "./rules_dialog_new.css";

/** What the rules dialog needs of the exam screen that shows it. */
export interface RulesDialogContext {
  readonly ui: UiContext;
  readonly repository: Pick<UserInfoRepository, "LMS">;
  readonly servo: BlueServo;
  /** The back key while the dialog is open quits the application. */
  readonly quit: () => void;
  /** The exam screen's lifetime: a pairing run stops when it aborts. */
  readonly signal: AbortSignal;
}

/** Shows the exam's rules over the exam screen; only `Read` closes them. */
export function dialogRules(context: RulesDialogContext, exam: Exam): void {
  const { repository, servo, signal } = context;
  new RulesDialogState({ view: rulesDialogView(context), repository, servo, signal }).dialogRules(exam);
}

/** The dialogs of the rules and of the pairing run, as routes on the root stack. */
export function rulesDialogView({ ui, quit }: Pick<RulesDialogContext, "ui" | "quit">): RulesDialogView {
  let rules: Route | undefined;
  let list: Route | undefined;
  // By route rather than the top one: a retry message may sit above the list.
  const close = (route: Route | undefined) => route && ui.navigator.removeRoute(route);
  return {
    showRules: (exam, onRead) => {
      rules = modalRoute(() => <RulesCard exam={exam} onRead={onRead} />, {
        name: "rules",
        willPop: () => {
          quit();
          return false;
        },
      });
      void ui.navigator.push(rules);
    },
    closeRules: () => close(rules),
    showDeviceList: (devices, onChoose) => {
      list = openSlideUp(ui, () => <BluetoothListDialog devices={devices} onChoose={onChoose} />, "bluetooth-list");
    },
    closeDeviceList: () => close(list),
    showError: (message) => errorDialog(ui, message),
  };
}

/** A slide-up dialog and its route, so that it can be closed wherever it sits on the stack. */
function openSlideUp(ui: UiContext, build: () => ReactNode, name: string): Route {
  void showSlideUpDialog(ui, build, { name });
  // The push is synchronous: the new dialog is the top route now.
  return ui.navigator.top!;
}

function RulesCard({ exam, onRead }: { exam: Exam; onRead: () => void }) {
  return (
    <div className="rules-card">
      <h2 className="rules-title">{tr("Terms_and_Condition")}</h2>
      <div className="rules-scroll">
        <h3 className="rules-heading">{tr("Exam_rules")}</h3>
        {flightDescription(exam)}
        <div className="rules-actions">{ok(onRead)}</div>
      </div>
    </div>
  );
}

/** The exam's rules text. */
export function flightDescription(exam: Exam): ReactNode {
  // The server's text may be in either script; it keeps its own direction.
  return (
    <p className="rules-terms" dir="auto">
      {exam.ConditionTerms}
    </p>
  );
}

/** The `Read` button, always enabled. */
export function ok(onRead: () => void): ReactNode {
  return (
    <button type="button" className="rules-read" onClick={onRead}>
      {tr("Read")}
    </button>
  );
}

/** The paired devices, one numbered row each. */
export function BluetoothListDialog({ devices, onChoose }: { devices: readonly ServoDevice[]; onChoose: (device: ServoDevice) => void }) {
  return <ul className="device-list">{devices.map((device, index) => listItem(device, index, onChoose))}</ul>;
}

export function listItem(device: ServoDevice, index: number, onChoose: (device: ServoDevice) => void): ReactNode {
  return (
    <li key={index}>
      <button type="button" className="device-row" onClick={() => onChoose(device)}>
        <span className="device-row-number">{persian(String(index + 1))}</span>
        <span className="device-row-text" dir="auto">
          {persian(deviceText(device))}
        </span>
      </button>
    </li>
  );
}

/** A pairing message in a dialog of its own, closed by `Continuation`. */
export function errorDialog(ui: UiContext, message: string): void {
  const route = openSlideUp(
    ui,
    () => (
      <AlertContent message={message}>
        <BlueButton label={tr("Continuation")} onPressed={() => ui.navigator.removeRoute(route)} />
      </AlertContent>
    ),
    "pairing-error",
  );
}
