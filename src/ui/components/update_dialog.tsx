import type { ReactNode } from "react";
import type { Data as VersionData } from "../../model/custom_response";
import type { PhoneOs } from "../../platform/detection";
import type { UrlOpener } from "../../platform/url_opener";
import { modalRoute } from "../navigation/navigator";
import type { UiContext } from "../ui_context";
import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import "./update_dialog.css";

/** What the update dialog needs of its host. */
export interface UpdateDialogContext {
  readonly ui: UiContext;
  readonly urlOpener: UrlOpener;
  readonly os: PhoneOs;
  /** The back key while the dialog is open quits the application. */
  readonly quit: () => void;
}

/** Opens `address` with the system's handler (browser or store) when the platform can. */
export async function openPage(address: string, opener: UrlOpener): Promise<Result<void>> {
  try {
    if (!(await opener.canOpen(address))) return fail(`Could not launch ${address}`);
    await opener.open(address);
    return ok(undefined);
  } catch {
    return fail(`Could not launch ${address}`);
  }
}

/** The notice of a forced update; nothing otherwise. */
export function visibility(data: VersionData): ReactNode {
  if (data.IsForceUpdate !== true) return null;
  return <p className="update-notice">A new version is available, Please update your application</p>;
}

// A browser off the phones has no store to take a store address.
const WEB_ADDRESS = /^https?:/i;

/** The `Update` button: the download page, or a store on a phone; the dialog stays. */
export function download(context: UpdateDialogContext, data: VersionData): ReactNode {
  const onClick = async () => {
    const address = data.VersionPath ?? "";
    const opened =
      context.os === "other" && !WEB_ADDRESS.test(address.trim())
        ? fail(`Could not launch ${address}`)
        : await openPage(address, context.urlOpener);
    if (!opened.ok) log("Update", opened.error.message ?? "");
  };
  return (
    <button type="button" className="update-button update-button-primary" onClick={() => void onClick()}>
      Update
    </button>
  );
}

/**
 * The `OK` button, absent when the update is forced: it closes the dialog and goes on with the
 * old version through `onContinue`, on every platform.
 */
export function force(context: UpdateDialogContext, data: VersionData, onContinue: () => void): ReactNode {
  if (data.IsForceUpdate === true) return null;
  const onClick = () => {
    context.ui.navigator.pop();
    onContinue();
  };
  return (
    <button type="button" className="update-button" onClick={onClick}>
      OK
    </button>
  );
}

/** The update dialog: modal, not closed by a tap outside; the back key quits. */
export function showUpdateDialog(context: UpdateDialogContext, data: VersionData, onContinue: () => void): void {
  const route = modalRoute(
    () => (
      <div className="update-card" dir="ltr" lang="en">
        <h2 className="update-title">A new update has been released</h2>
        {visibility(data)}
        <div className="update-buttons">
          {download(context, data)}
          {force(context, data, onContinue)}
        </div>
      </div>
    ),
    {
      name: "update",
      barrierDismissible: false,
      transition: "fade",
      willPop: () => {
        context.quit();
        return false;
      },
    },
  );
  void context.ui.navigator.push(route);
}
