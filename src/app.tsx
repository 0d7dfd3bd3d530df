import { useEffect, useState, useSyncExternalStore } from "react";
import { MyVelmoraApplicationState } from "./app_state";
import type { AppServices } from "./services";
import { attachBackKey } from "./ui/navigation/back_key";
import { Navigator } from "./ui/navigation/navigator";
import { NavigatorView } from "./ui/navigation/navigator_view";
import { createRoutes } from "./ui/navigation/create_routes";
import { Overlay } from "./ui/overlay";
import { OverlayView } from "./ui/overlay_view";
import type { ScreenEnv } from "./ui/screen_env";
import type { UiContext } from "./ui/ui_context";
import { useScreenState } from "./ui/use_screen_state";
import { MyButton } from "./ui/components/buttons";
import { ElsewhereNotice } from "./ui/components/elsewhere_notice";
import { AppModel, Global, textDirection } from "./session/global";

export interface RootProps {
  readonly services: AppServices;
  readonly restartRoot: () => void;
  readonly quit: () => void;
}

/** The application root: title, theme, locale and direction, the root stack and its overlay. */
export function VelmoraApplication({ services, restartRoot, quit }: RootProps) {
  const [env] = useState<ScreenEnv>(() => {
    const ui: UiContext = { navigator: new Navigator(), overlay: new Overlay(), appModel: new AppModel(Global.selectedLang) };
    const env: ScreenEnv = {
      services,
      ui,
      restartRoot,
      quit,
      routes: createRoutes((shellEnv) => <MyLumenoApplication env={shellEnv} />, () => env),
    };
    // The shell page is drawn with the root, not a task later.
    void ui.navigator.push(env.routes.home());
    return env;
  });
  const { ui } = env;
  const locale = useSyncExternalStore(ui.appModel.subscribe, () => ui.appModel.locale);
  const dir = textDirection(locale);
  const { examTabLock } = services;
  const tabState = useSyncExternalStore(examTabLock.subscribe, () => examTabLock.state);

  useEffect(() => {
    document.title = "Lumeno";
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
  }, [locale, dir]);

  useEffect(() => attachBackKey(ui.navigator, services.platform.videoMeeting, env.quit), [env, ui, services]);

  return (
    <div className="app-root" dir={dir} lang={locale}>
      <NavigatorView navigator={ui.navigator} />
      <OverlayView overlay={ui.overlay} />
      {tabState === "elsewhere" && <ElsewhereNotice language={locale} onContinue={() => void examTabLock.takeOver()} />}
    </div>
  );
}

/** The shell page: a blank page while the connection is tested, then the splash screen. */
export function MyLumenoApplication({ env }: { env: ScreenEnv }) {
  const { platform, settings } = env.services;
  const state = useScreenState(
    () =>
      new MyVelmoraApplicationState({
        connectivity: platform.connectivity,
        hostLookup: platform.hostLookup,
        deviceIntegrity: platform.deviceIntegrity,
        probe: settings.startupProbe,
        view: { openSplash: () => void env.ui.navigator.pushReplacement(env.routes.splash()) },
      }),
    (s) => s.start(),
  );

  useEffect(() => {
    const measure = () => {
      Global.screenWidth = window.innerWidth;
      Global.screenHeight = window.innerHeight;
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  if (state.integrityRefused) return <IntegrityNotice onClose={env.quit} />;
  return state.connected ? <div className="blank-page" /> : <NoInternetScreen onTryAgain={env.restartRoot} />;
}

const NO_INTERNET_TEXTS = {
  fa: {
    title: "عدم ارتباط با سرور!",
    body: "لطفا اتصال دستگاه خود به اینترنت را بررسی نمایید و مجددا تلاش فرمایید",
    button: "تلاش مجدد",
  },
  en: { title: "Connection Lost", body: "Please check your internet connection", button: "Try Again" },
} as const;

export function NoInternetScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const texts = Global.selectedLang === "fa" ? NO_INTERNET_TEXTS.fa : NO_INTERNET_TEXTS.en;
  return (
    <main className="no-internet">
      <img src="/assets/images/nointernet.png" width={250} height={250} alt="" />
      <h1 className="no-internet-title">{texts.title}</h1>
      <p className="no-internet-body">{texts.body}</p>
      <MyButton label={texts.button} onPressed={onTryAgain} />
    </main>
  );
}

function IntegrityNotice({ onClose }: { onClose: () => void }) {
  const fa = Global.selectedLang === "fa";
  return (
    <main className="no-internet" role="alertdialog">
      <p className="no-internet-body">
        {fa ? "این برنامه روی دستگاه روت‌شده یا شبیه‌ساز اجرا نمی‌شود." : "This app can't run on a rooted device or an emulator."}
      </p>
      <MyButton label={fa ? "بستن" : "Close"} onPressed={onClose} />
    </main>
  );
}
