import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { showExamSuccessDialog } from "../components/exam_dialogs";
import type { Routes } from "../navigation/routes";
import type { UiContext } from "../ui_context";

/** What the answer screen and the exam-ended screen ask alike of the screen around them. */
export function endOfExamView(ui: UiContext, routes: Routes, successDialogName: string) {
  return {
    showSnackBar: (message: string) => CustomSnackBar.showSnackBar(message, ui),
    showLoading: (message: string) => showLoading(ui, message),
    closeTop: () => ui.navigator.pop(),
    showSuccessDialog: () => showExamSuccessDialog(ui, successDialogName),
    leaveToDashboard: () => void ui.navigator.pushAndRemoveUntil(routes.dashboard(), () => false),
  };
}
