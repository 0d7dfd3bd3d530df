import { createRoot, type Root } from "react-dom/client";
import { VelmoraApplication } from "./app";
import { readBuildSettings } from "./config";
import { createWebPlatform } from "./platform";
import { createServices } from "./services";
import { Global, PrefKeys } from "./utils/global";
import { log } from "./utils/log";
import "./fonts.css";
import "./styles.css";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  let root: Root | undefined = createRoot(container);
  let generation = 0;

  const teardownPage = () => {
    root?.unmount();
    root = undefined;
    container.replaceChildren();
  };
  const platform = createWebPlatform(teardownPage);
  const quit = () => platform.appExit.quit();
  // A WebView with its storage switched off still starts, in English.
  Global.selectedLang =
    (await platform.preferences.get(PrefKeys.selectedLang).catch((e: unknown) => {
      log("start", "stored language not readable", e);
      return undefined;
    })) ?? "en";
  await platform.orientation.lockPortrait();
  const services = createServices(readBuildSettings(), platform);

  const render = () =>
    root?.render(<VelmoraApplication key={generation} services={services} restartRoot={restartRoot} quit={quit} />);
  const restartRoot = () => {
    generation++;
    render();
  };
  render();
}

void main();
