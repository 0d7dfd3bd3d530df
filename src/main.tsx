import { createRoot, type Root } from "react-dom/client";
import { VelmoraApplication } from "./app";
import { readBuildSettings } from "./config";
import { createWebPlatform } from "./platform";
import { createServices } from "./services";
import { Global, PrefKeys } from "./utils/global";
import "./fonts.css";
import "./styles.css";

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  let root: Root | undefined = createRoot(container);
  let generation = 0;

  const quit = () => {
    root?.unmount();
    root = undefined;
    container.replaceChildren();
  };
  const platform = createWebPlatform(quit);
  Global.selectedLang = (await platform.preferences.get(PrefKeys.selectedLang)) ?? "en";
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
