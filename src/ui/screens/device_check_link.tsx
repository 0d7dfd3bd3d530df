import { useCallback, useEffect, useState } from "react";
import { languageOf } from "../../device_check/language";
import { LAST_CHECK_DAY_KEY, suggestDeviceCheck } from "../../device_check/todays_exam";
import { Global } from "../../utils/global";
import type { ScreenEnv } from "../screen_env";
import "./device_check_link.css";

const TEXTS = {
  en: {
    link: "Check this phone before an exam",
    banner: "You have an exam today. Check the camera, microphone and connection now, so that nothing stops you then.",
    action: "Check now",
  },
  fa: {
    link: "بررسی گوشی پیش از آزمون",
    banner: "امروز آزمون دارید. همین حالا دوربین، میکروفون و اتصال را بررسی کنید تا هنگام آزمون مشکلی پیش نیاید.",
    action: "بررسی کنید",
  },
} as const;

/** The dashboard's way to the device check, with a banner that suggests it on the day of an exam. */
export function DeviceCheckLink({ env }: { env: ScreenEnv }) {
  const { preferences } = env.services.platform;
  // Unknown until read, so the banner never flashes before a check of today is known.
  const [lastCheckDay, setLastCheckDay] = useState<string | undefined | null>(null);
  const readLastCheck = useCallback(() => preferences.get(LAST_CHECK_DAY_KEY).then(setLastCheckDay), [preferences]);
  useEffect(() => void readLastCheck(), [readLastCheck]);

  const open = async () => {
    await env.ui.navigator.push(env.routes.deviceCheck());
    await readLastCheck();
  };
  const texts = TEXTS[languageOf(Global.selectedLang)];
  const suggested = lastCheckDay !== null && suggestDeviceCheck(Global.exams, lastCheckDay, new Date());
  return (
    <div className="device-check-entry">
      {suggested && (
        <aside className="device-check-suggestion" role="note">
          <p>{texts.banner}</p>
          <button type="button" className="device-check-suggestion-action" onClick={() => void open()}>
            {texts.action}
          </button>
        </aside>
      )}
      <button type="button" className="device-check-link" onClick={() => void open()}>
        {texts.link}
      </button>
    </div>
  );
}
