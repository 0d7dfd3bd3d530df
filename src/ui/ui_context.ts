import type { AppModel } from "../session/global";
import type { Navigator } from "./navigation/navigator";
import type { Overlay } from "./overlay";

/** What a screen needs of the application root: its stack, its overlay and its locale. */
export interface UiContext {
  readonly navigator: Navigator;
  readonly overlay: Overlay;
  readonly appModel: AppModel;
}
