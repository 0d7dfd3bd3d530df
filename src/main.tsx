// First, so that the order of the cascade layers is fixed before any other stylesheet.
import "./layers.css";
// Then a test build's fixed clock, before any module reads the time.
import "./platform/fixed_clock";
import { createRoot, type Root } from "react-dom/client";
import { VelmoraApplication } from "./app";
import { readBuildSettings } from "./config";
import { createPlatform } from "./platform/create_platform";
import type { EarlyRequests } from "./platform/early_requests";
import { isNative } from "./platform/detection";
import { openPagesByLock, registerOfflineWorker, takeOverWaitingBuild } from "./platform/service_worker";
import { createServices } from "./services";
import { ClosedPage } from "./ui/closed_page";
import { Global, PrefKeys } from "./session/global";
import { afterStartUp } from "./utils/idle";
import { log } from "./utils/log";
import "./fonts.css";
import "./styles.css";

/** Starts the app; `early` holds the requests the first module has sent already. */
export async function main(early: EarlyRequests): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  // The native shell carries its files with it and needs no offline worker; a development
  // server builds none.
  const offlineWorker = import.meta.env.PROD && !isNative() && "serviceWorker" in navigator;
  // A page no worker serves came from the network whole, so only a served one can be stale.
  if (offlineWorker && navigator.serviceWorker.controller && (await startsNewBuild())) return;
  let root: Root = createRoot(container);
  let generation = 0;

  // A browser cannot close its tab: everything stops and a small page says the app is closed.
  const closePage = () => {
    services.dispose();
    root.unmount();
    root = createRoot(container);
    root.render(<ClosedPage language={Global.selectedLang} onOpenAgain={() => window.location.replace("/")} />);
  };
  const settings = readBuildSettings();
  const platform = await createPlatform(closePage, settings, early.fetch);
  const quit = () => platform.appExit.quit();
  // A WebView with its storage switched off still starts, in English.
  Global.selectedLang =
    (await platform.preferences.get(PrefKeys.selectedLang).catch((e: unknown) => {
      log("start", "stored language not readable", e);
      return undefined;
    })) ?? "en";
  const services = createServices(settings, platform, early.fetch);

  const render = () => root.render(<VelmoraApplication key={generation} services={services} restartRoot={restartRoot} quit={quit} />);
  const restartRoot = () => {
    generation++;
    render();
  };
  render();
  void afterStartUp(container).then(() => {
    // Asked once start-up is done: the browser mostly refuses outside full screen, and even a
    // refusal takes its time.
    void platform.orientation.lockPortrait();
    showTabIcon();
    // The running exam's question file stays for its next entry; an ended one's goes.
    void Promise.all([services.loadExam(), import("./repository/question_file")]).then(
      ([{ runningExam }, { deleteOldQuestionFiles }]) =>
        runningExam.dropEnded().then(() => deleteOldQuestionFiles(platform.files, platform.directories, Date.now(), (path) => runningExam.keeps(path))),
      (e: unknown) => log("start", "exam code not loaded", e),
    );
    if (offlineWorker) void registerWorker();
  });
}

/** The browser draws a page's icon on the page's own thread, so it is given only once the app has started. */
function showTabIcon(): void {
  document.querySelector('link[rel="icon"]')?.setAttribute("href", "/favicon.svg");
}

async function startsNewBuild(): Promise<boolean> {
  const outcome = await takeOverWaitingBuild({
    container: navigator.serviceWorker,
    pages: openPagesByLock(navigator.locks),
    reload: () => window.location.reload(),
  });
  if (!outcome.ok) log("offline", "starting with the build in use", outcome.error.message ?? "");
  return outcome.ok && outcome.value;
}

async function registerWorker(): Promise<void> {
  const registered = await registerOfflineWorker(navigator.serviceWorker);
  if (!registered.ok) log("offline", registered.error.message ?? "");
}

