import { LottieIndicator } from "../../utils/lottieIndicator";
import { tr } from "../../utils/texts";
import { MyButton } from "../components/buttons";
import { showSlideUpDialog } from "../navigation/dialogs";
import type { UiContext } from "../ui_context";
import "./submit_answers_screen.css";

/** A question with `Yes` and `No`; true for `Yes`. */
export async function askYesNo(ui: UiContext, question: string, name: string): Promise<boolean> {
  const answer = await showSlideUpDialog<boolean>(
    ui,
    () => (
      <div className="answers-dialog">
        <p className="answers-dialog-message">{question}</p>
        <div className="answers-dialog-buttons">
          <MyButton label={tr("Yes")} onPressed={() => ui.navigator.pop(true)} />
          <button type="button" className="answers-dialog-no" onClick={() => ui.navigator.pop(false)}>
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
      <div className="answers-dialog">
        <LottieIndicator assetPath="assets/animate/check.flr" width={200} height={200} size={200} />
        <p className="answers-dialog-message">{tr("Your_test_has_been_")}</p>
        <MyButton label={tr("Return_to_the_dashb")} onPressed={() => ui.navigator.pop()} />
      </div>
    ),
    { name, willPop: () => false },
  );
}
