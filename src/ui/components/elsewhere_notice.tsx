import { languageOf } from "../../device_check/language";
import { MyButton } from "./buttons";
import "./elsewhere_notice.css";

// The dictionary has no texts for a second tab of the app.
const TEXTS = {
  en: {
    title: "Lumeno is open elsewhere",
    body: "Your exam runs in another tab or window of this app. Only one of them may use the camera and microphone.",
    button: "Continue here",
  },
  fa: {
    title: "لومنو جای دیگری باز است",
    body: "آزمون شما در زبانه یا پنجره دیگری از این برنامه در جریان است. فقط یکی از آن‌ها می‌تواند از دوربین و میکروفون استفاده کند.",
    button: "ادامه در اینجا",
  },
} as const;

/** Covers the app while another tab runs the exam; "Continue here" moves the exam to this tab. */
export function ElsewhereNotice({ language, onContinue }: { language: string; onContinue: () => void }) {
  const texts = TEXTS[languageOf(language)];
  return (
    <div className="elsewhere-notice" role="alertdialog" aria-modal="true" aria-labelledby="elsewhere-title" aria-describedby="elsewhere-body">
      <div className="elsewhere-notice-card">
        <h2 id="elsewhere-title" className="elsewhere-notice-title">
          {texts.title}
        </h2>
        <p id="elsewhere-body" className="elsewhere-notice-body">
          {texts.body}
        </p>
        <MyButton label={texts.button} onPressed={onContinue} />
      </div>
    </div>
  );
}
