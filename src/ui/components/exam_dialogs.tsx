import { LottieIndicator } from "./lottieIndicator";
import { tr } from "../../session/texts";
import { showSlideUpDialog } from "../navigation/dialogs";
import type { UiContext } from "../ui_context";
import { MyButton } from "./buttons";
import "./exam_dialogs.css";

/** A question with `Yes` and `No`; true for `Yes`. */
export async function askYesNo(ui: UiContext, question: string, name: string): Promise<boolean> {
  const answer = await showSlideUpDialog<boolean>(
    ui,
    () => (
      <div className="exam-dialog">
        <p className="exam-dialog-message">{question}</p>
        <div className="exam-dialog-buttons">
          <MyButton label={tr("Yes")} onPressed={() => ui.navigator.pop(true)} />
          <button type="button" className="exam-dialog-no" onClick={() => ui.navigator.pop(false)}>
            {tr("No")}
          </button>
        </div>
      </div>
    ),
    { name },
  );
  return answer === true;
}

/** "Your test has been sent"; settles when its button is pressed, which alone closes it. */
export async function showExamSuccessDialog(ui: UiContext, name: string): Promise<void> {
  await showSlideUpDialog(
    ui,
    () => (
      <div className="exam-dialog">
        <LottieIndicator assetPath="assets/animate/check.flr" width={200} height={200} size={200} />
        <p className="exam-dialog-message">{tr("Your_test_has_been_")}</p>
        <MyButton label={tr("Return_to_the_dashb")} onPressed={() => ui.navigator.pop()} />
      </div>
    ),
    { name, willPop: () => false },
  );
}
