import { deviceChecks } from "../../device_check/device_check";
import { runChecks } from "../../device_check/runner";
import { languageOf, type Language } from "../../device_check/language";
import { deviceCheckTexts, resultLine, type DeviceCheckTexts } from "../../device_check/texts";
import { examPlan } from "../../device_check/todays_exam";
import { webDeviceCheckDeps } from "../../device_check/web_deps";
import { Global } from "../../session/global";
import { MyButton } from "../components/buttons";
import { CloseButton } from "../components/close_button";
import type { ScreenEnv } from "../screen_env";
import { useScreenState } from "../use_screen_state";
import { DeviceCheckScreenState, type CheckLine, type DeviceCheckScreenDeps } from "./device_check_screen_state";
import { Banner } from "../components/banner";
import "./device_check_screen.css";

function screenDeps(env: ScreenEnv): DeviceCheckScreenDeps {
  const { platform, settings } = env.services;
  const checks = deviceChecks(webDeviceCheckDeps(platform, settings.apiBaseUrl, examPlan(Global.exams, Global.setting, new Date())));
  return { ids: checks.map((check) => check.id), run: (options) => runChecks(checks, options), preferences: platform.preferences, now: () => new Date() };
}

const ICONS = { pass: "✓", warn: "!", fail: "✕", running: "…" } as const;

function Line({ line, texts, language }: { line: CheckLine; texts: DeviceCheckTexts; language: Language }) {
  const status = line.result?.status ?? "running";
  const said = line.result === undefined ? undefined : resultLine(line.result, language);
  return (
    <li className="device-check-line" data-check={line.id} data-status={status}>
      <span className="device-check-icon" aria-hidden="true">
        {ICONS[status]}
      </span>
      <div className="device-check-text">
        <p className="device-check-head">
          <span className="device-check-name">{texts.names[line.id]}</span>
          <span className="device-check-status">{texts.statuses[status]}</span>
        </p>
        {said && <p className="device-check-finding">{said.finding}</p>}
        {said?.advice && <p className="device-check-advice">{said.advice}</p>}
      </div>
    </li>
  );
}

/** Checks that this phone can sit a proctored exam, and says what to do where it cannot. */
export function DeviceCheckScreen({ env }: { env: ScreenEnv }) {
  const state = useScreenState(() => new DeviceCheckScreenState(screenDeps(env)), (s) => s.start());
  const language = languageOf(Global.selectedLang);
  const texts = deviceCheckTexts(language);
  const problems = state.problems;
  return (
    <main className="device-check" aria-busy={state.running}>
      <header className="device-check-top">
        <Banner className="device-check-banner" />
        <CloseButton className="device-check-close" onClose={() => env.ui.navigator.pop()} />
        <h1 className="device-check-title">{texts.title}</h1>
      </header>
      <section className="device-check-sheet">
        <p className="device-check-intro">{texts.intro}</p>
        <ul className="device-check-lines">
          {state.lines.map((line) => (
            <Line key={line.id} line={line} texts={texts} language={language} />
          ))}
        </ul>
        <p className="device-check-summary" role="status">
          {problems === undefined ? "" : problems.failed + problems.warned === 0 ? texts.allPassed : texts.problems(problems.failed, problems.warned)}
        </p>
        <MyButton label={texts.again} onPressed={state.running ? undefined : () => void state.runCheck()} />
      </section>
    </main>
  );
}
