import { SplashScreen } from "../screens/splash_screen";
import type { ScreenEnv } from "../screen_env";
import { pageRoute, type Route } from "./navigator";

/** The splash screen; the back key there quits the application. */
export function splashRoute(env: ScreenEnv): Route {
  return pageRoute(() => <SplashScreen env={env} />, {
    name: "splash",
    willPop: () => {
      env.quit();
      return false;
    },
  });
}
