import type { AppServices } from "../services";
import type { Routes } from "./navigation/routes";
import type { UiContext } from "./ui_context";

/** What every screen is given: the app's services, its root's UI, the pages it may open and the way to rebuild the root. */
export interface ScreenEnv {
  readonly services: AppServices;
  readonly ui: UiContext;
  readonly routes: Routes;
  /** Replaces the application root by a new one, so start-up runs again from the shell's test. */
  readonly restartRoot: () => void;
  /** Quits the application. */
  readonly quit: () => void;
}
