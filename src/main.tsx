import { createRoot, type Root } from "react-dom/client";
import { VelmoraApplication } from "./app";
import { readBuildSettings } from "./config";
import { createWebPlatform } from "./platform";
import { createServices } from "./services";
import { ClosedPage } from "./ui/closed_page";
import { Global, PrefKeys } from "./utils/global";
import { log } from "./utils/log";
import "./fonts.css";
import "./styles.css";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  let root: Root = createRoot(container);
  let generation = 0;

  // A browser cannot close its tab: everything stops and a small page says the app is closed.
  const closePage = () => {
    services.dispose();
    root.unmount();
    root = createRoot(container);
    root.render(<ClosedPage language={Global.selectedLang} onOpenAgain={() => window.location.replace("/")} />);
  };
  const platform = createWebPlatform(closePage);
  const quit = () => platform.appExit.quit();
  // A WebView with its storage switched off still starts, in English.
  Global.selectedLang =
    (await platform.preferences.get(PrefKeys.selectedLang).catch((e: unknown) => {
      log("start", "stored language not readable", e);
      return undefined;
    })) ?? "en";
  await platform.orientation.lockPortrait();
  const services = createServices(readBuildSettings(), platform);

  const render = () => root.render(<VelmoraApplication key={generation} services={services} restartRoot={restartRoot} quit={quit} />);
  const restartRoot = () => {
    generation++;
    render();
  };
  render();
}

void main();
