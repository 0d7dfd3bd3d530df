import { useWillPop } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";

/** The first page after the shell's test: the logo and the version line. The back key quits. */
export function SplashScreen({ env }: { env: ScreenEnv }) {
  useWillPop(() => {
    env.quit();
    return false;
  });
  return (
    <main className="splash">
      <div className="splash-centre">
        <img src="/assets/images/new_logo_english.png" width={180} height={180} alt="Lumeno" />
      </div>
      <p className="splash-version">Version {env.services.settings.version}</p>
    </main>
  );
}
