import { tr } from "../../session/texts";
import { showSlideUpDialog } from "../navigation/dialogs";
import type { UiContext } from "../ui_context";
import { AlertContent, BlueButton } from "./alert_content";
import { MyButton } from "./buttons";

export interface PermissionDialogOptions {
  /** The exam QR code screen's dialog has the full-width blue button. */
  readonly blueButton?: boolean;
  /** Where closing the dialog would leave nothing to tap, the back key keeps it. */
  readonly keepOnBack?: boolean;
}

/**
 * The slide-up dialog that asks for the exam permissions; a tap outside does not close it. It
 * closes itself when its `Continuation` button is pressed and then settles with true.
 */
export async function showPermissionDialog(ui: UiContext, message: string, options: PermissionDialogOptions = {}): Promise<boolean> {
  const pressed = () => ui.navigator.pop(true);
  const label = tr("Continuation");
  const answer = await showSlideUpDialog<boolean>(
    ui,
    () => (
      <AlertContent message={message}>
        {options.blueButton ? <BlueButton label={label} onPressed={pressed} /> : <MyButton label={label} onPressed={pressed} />}
      </AlertContent>
    ),
    { name: "permission", willPop: options.keepOnBack ? () => false : undefined },
  );
  return answer === true;
}
