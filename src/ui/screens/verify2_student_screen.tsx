import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { CloseButton } from "../components/close_button";
import { dismissKeyboard, useKeyboardVisible } from "../components/keyboard";
import { QrView } from "../components/qr_scanner_view";
import { modalRoute } from "../navigation/navigator";
import { useWillPop } from "../navigation/route_context";
import { AlertContent, BlueButton } from "../components/alert_content";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import {
  NATIONAL_CODE_LENGTH,
  STUDENT_NUMBER_MAX_LENGTH,
  Verify2StudentScreenState,
  type Verify2StudentView,
} from "./verify2_student_screen_state";
import "./verify2_student_screen.css";

const DIALOG_BARRIER = "rgba(0, 0, 0, 0.4)";

function screenView(env: ScreenEnv): Verify2StudentView {
  const { ui, routes } = env;
  const { navigator } = ui;
  return {
    showLoading: (message) => showLoading(ui, message),
    closeLoading: () => navigator.pop(),
    showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
    dismissKeyboard,
    showErrorDialog: (message) =>
      void navigator.push(
        modalRoute(
          () => (
            <div className="v2s-dialog-card v2s-slide-up" role="alertdialog" aria-label={message}>
              <AlertContent message={message}>
                <BlueButton label={tr("editing_information")} onPressed={() => navigator.pop()} />
              </AlertContent>
            </div>
          ),
          { name: "Label", barrierColor: DIALOG_BARRIER, transition: "none" },
        ),
      ),
    showExitSheet: async () =>
      (await navigator.push<boolean>(
        modalRoute(
          () => (
            <div className="v2s-sheet">
              <div className="v2s-sheet-handle" />
              <p className="v2s-sheet-question">{tr("Are_you_sure_you_want_to_exit_this_page")}</p>
              <div className="v2s-sheet-buttons">
                <MyButton label={tr("Yes")} onPressed={() => navigator.pop(true)} />
                <button type="button" className="v2s-outlined-button" onClick={() => navigator.pop(false)}>
                  {tr("No")}
                </button>
              </div>
              <div className="v2s-sheet-spring" />
            </div>
          ),
          { name: "exit-sheet", layout: "bottom", transition: "slide-up", barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.54)" },
        ),
      )) === true,
    openScanner: (viewKey, handlers) => {
      const route = modalRoute(
        () => (
          <div className="v2s-scanner-card v2s-slide-up" role="group" aria-label={tr("login_with_qr")}>
            <QrView key={viewKey} scanner={env.services.platform.qrScanner} onCreated={handlers.onCreated} onFailed={handlers.onFailed} />
          </div>
        ),
        { name: "Barcode", barrierDismissible: true, barrierColor: DIALOG_BARRIER, transition: "none" },
      );
      void navigator.push(route);
      return { isOpen: () => navigator.routes.includes(route), close: () => navigator.removeRoute(route) };
    },
    openDashboard: () => void navigator.pushReplacement(routes.dashboard({ examsFresh: true })),
    restart: () => void navigator.pushReplacement(routes.home()),
  };
}

function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    action();
  };
}

function cardContent(state: Verify2StudentScreenState, nationalCodeFocus: RefObject<HTMLInputElement | null>) {
  return (
    <div className="v2s-card-column">
      <img className="v2s-logo" src="/assets/images/03.png" alt="" style={{ width: state.logoSize, height: state.logoSize }} />
      <button type="button" className="v2s-qr-button" onClick={() => state.BarcodeDialog()}>
        <QrIcon />
        <span>{tr("login_with_qr")}</span>
      </button>
      {!state.lmsMode && (
        <>
          <p className="v2s-or">{tr("or")}</p>
          <label className="v2s-field">
            <span className="v2s-field-label">{tr("student_number")}</span>
            <input
              className="v2s-input"
              inputMode="numeric"
              enterKeyHint="next"
              autoComplete="off"
              maxLength={STUDENT_NUMBER_MAX_LENGTH}
              value={state.studentNumberController.text}
              onChange={(e) => state.studentNumberChanged(e.target.value)}
              onKeyDown={onEnter(() => nationalCodeFocus.current?.focus())}
            />
          </label>
          <label className="v2s-field">
            <span className="v2s-field-label">{tr("ID_number")}</span>
            <input
              ref={nationalCodeFocus}
              className="v2s-input"
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="off"
              maxLength={NATIONAL_CODE_LENGTH}
              value={state.nationalCodeController.text}
              onChange={(e) => state.nationalCodeChanged(e.target.value)}
              onKeyDown={onEnter(() => state.sendRequest())}
            />
          </label>
        </>
      )}
    </div>
  );
}

export function Verify2StudentScreen({ env }: { env: ScreenEnv }) {
  const nationalCodeFocus = useRef<HTMLInputElement>(null);
  const state = useScreenState(
    () =>
      new Verify2StudentScreenState({
        repository: env.services.userInfo,
        preferences: env.services.platform.preferences,
        view: screenView(env),
      }),
  );
  useWillPop(state.onWillPop);
  const keyboardVisible = useKeyboardVisible();
  useEffect(() => state.keyboardChanged(keyboardVisible), [state, keyboardVisible]);

  return (
    <main className="v2s">
      <CloseButton className="v2s-close" tone="dark" onClose={() => void state.exitSheet()} />
      <header className="v2s-header">
        <h1 className="v2s-title">{tr("Lumeno")}</h1>
        <p className="v2s-subtitle">{tr("Lumeno_is_onlin")}</p>
      </header>
      <section className="v2s-card">{cardContent(state, nationalCodeFocus)}</section>
      <div className="v2s-confirm">
        <MyButton
          label={tr("Confirm")}
          maxWidth={500}
          onPressed={() => {
            dismissKeyboard();
            state.sendRequest();
          }}
        />
      </div>
    </main>
  );
}

function QrIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <rect x="3" y="3" width="7" height="7" rx="1" />
      <rect x="14" y="3" width="7" height="7" rx="1" />
      <rect x="3" y="14" width="7" height="7" rx="1" />
      <path d="M14 14h3v3h-3zM20 14v.01M14 20h.01M17 20h4v-3" />
    </svg>
  );
}
