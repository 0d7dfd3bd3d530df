import { useContext, useEffect, useId } from "react";
import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { EnglishToPersian } from "../../utils/english_to_persian";
import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { CloseButton } from "../components/close_button";
import { useKeyboardVisible } from "../components/keyboard";
import { PinCodeTextField } from "../components/pin_code_text_field";
import { denySeparators } from "../components/pin_code_text_field_state";
import { RouteContext } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { VerifySmsScreenState } from "./verify_sms_screen_state";
import "./login_screen.css";
import "./verify_sms_screen.css";

const PIN_FORMATTERS = [denySeparators];
const PIN_TEXT_STYLE = { fontFamily: "VazirMedium", fontSize: 14 };

/** The second sign-in step: the code texted to the number, with a resend after a wait. */
export function VerifySmsScreen({ env, phoneNumber }: { env: ScreenEnv; phoneNumber: string }) {
  const { ui, services } = env;
  const route = useContext(RouteContext);
  const state = useScreenState(
    () => {
      return new VerifySmsScreenState({
        phoneNumber,
        repository: services.userInfo,
        view: {
          showLoading: (message) => showLoading(ui, message),
          closeLoading: () => ui.navigator.pop(),
          showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
          replaceByIdentity: () => void ui.navigator.pushReplacement(env.routes.verify2Student()),
          // This very screen, even if something was opened above it meanwhile.
          closeScreen: () => {
            if (route) ui.navigator.removeRoute(route);
          },
        },
        now: () => performance.now(),
      });
    },
    (s) => s.start(),
  );

  const keyboardVisible = useKeyboardVisible();
  useEffect(() => state.keyboardChanged(keyboardVisible), [state, keyboardVisible]);
  const sentenceId = useId();

  return (
    <main className="sign-in-page verify-sms-screen">
      <div className="sign-in-top">
        <CloseButton tone="dark" onClose={() => void ui.navigator.pushReplacement(env.routes.home())} />
      </div>
      <header className="sign-in-header">
        <h1 className="sign-in-title">{tr("Lumeno")}</h1>
        <p className="sign-in-subtitle">{tr("Lumeno_is_onlin")}</p>
      </header>
      <section className="sign-in-card">
        <img className="sign-in-logo" src="/assets/images/3.png" alt="" style={{ width: state.logoSize, height: state.logoSize }} />
        <p className="verify-sms-sentence" id={sentenceId}>
          <span className="verify-sms-lead">{tr("Enter_the_confirmat")}</span>
          <bdi className="verify-sms-phone" dir="ltr">
            {new EnglishToPersian(state.phoneNumber).result}
          </bdi>
          <span className="verify-sms-end">{tr("Part2EnteCode")}</span>
        </p>
        <PinCodeTextField
          onChanged={state.codeChanged}
          textStyle={PIN_TEXT_STYLE}
          inputFormatters={PIN_FORMATTERS}
          borderRadius={5}
          animationDurationMs={300}
          labelledBy={sentenceId}
        />
        <div className="verify-sms-resend-area">
          {state.timerRunning && (
            <p className="verify-sms-remaining" dir="ltr" role="timer">
              {state.remainingText}
            </p>
          )}
          {!state.timerRunning && !state.resending && (
            <button type="button" className="verify-sms-resend" onClick={() => void state.sendSms()}>
              دریافت مجدد کد
            </button>
          )}
          {state.resending && <span className="verify-sms-spinner" role="progressbar" aria-busy="true" />}
        </div>
      </section>
      <div className="sign-in-action">
        <MyButton label={tr("Confirm")} onPressed={state.codeComplete ? state.confirmed : undefined} />
      </div>
    </main>
  );
}
