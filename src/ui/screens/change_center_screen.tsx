import { useContext, useSyncExternalStore } from "react";
import type { HoldingCenter } from "../../model/holding_center";
import { showLoading } from "../components/custom_loading";
import { CustomSnackBar } from "../components/custom_snack_bar";
import { LottieIndicator } from "../components/lottieIndicator";
import { tr } from "../../session/texts";
import { MyButton } from "../components/buttons";
import { CloseButton } from "../components/close_button";
import { modalRoute } from "../navigation/navigator";
import { RouteContext } from "../navigation/route_context";
import type { ScreenEnv } from "../screen_env";
import type { UiContext } from "../ui_context";
import { useScreenState } from "../use_screen_state";
import { ChangeCenterScreenState, SEARCH_MAX_LENGTH } from "./change_center_screen_state";
import "./change_center_screen.css";

export function ChangeCenterScreen({ env, centers }: { env: ScreenEnv; centers: readonly (HoldingCenter | null)[] }) {
  const { ui } = env;
  const route = useContext(RouteContext);
  const state = useScreenState(
    () =>
      new ChangeCenterScreenState({
        centers,
        repository: env.services.userInfo,
        view: {
          showLoading: (message) => showLoading(ui, message),
          closeLoading: () => ui.navigator.pop(),
          showSnackBar: (message) => CustomSnackBar.showSnackBar(message, ui),
          showSuccess: (message) => showSuccessDialog(ui, message),
          close: () => {
            if (route) ui.navigator.removeRoute(route);
          },
        },
      }),
  );

  const selectHoldingDialog = async () => {
    state.openSearch();
    await ui.navigator.push(
      modalRoute(() => <CenterChoiceDialog state={state} onConfirm={() => ui.navigator.pop()} />, {
        name: "center-choice",
        transition: "slide-up",
        barrierColor: "rgba(0, 0, 0, 0.4)",
        barrierDismissible: true,
      }),
    );
    state.setState();
  };

  return (
    <main className="change-center">
      <CloseButton className="change-center-close" onClose={() => route && ui.navigator.removeRoute(route)} />
      <header className="change-center-header">
        <h1 className="change-center-title">{tr("Lumeno")}</h1>
        <p className="change-center-subtitle">{tr("Lumeno_is_onlin")}</p>
      </header>
      <section className="change-center-card">
        <img className="change-center-image" src="/assets/images/1.png" width={200} height={200} alt="" />
        <button type="button" className="center-button center-button-yellow" onClick={() => void selectHoldingDialog()}>
          <span>{tr("Search_the_exam_center")}</span>
          <SearchIcon />
        </button>
        {state.canRemove && (
          <button type="button" className="center-button center-button-red" onClick={() => void state.remove()}>
            <span>{tr("Remove_the_exam_center")}</span>
            <CrossIcon size={20} />
          </button>
        )}
        {state.selectedCenterName !== undefined && (
          <p className="center-choice-box">
            {tr("Elective_exam_Center")} : {state.selectedCenterName}
          </p>
        )}
      </section>
      <button type="button" className="center-button center-button-yellow change-center-confirm" onClick={() => void state.confirm()}>
        {tr("Confirm")}
      </button>
    </main>
  );
}

function CenterChoiceDialog({ state, onConfirm }: { state: ChangeCenterScreenState; onConfirm: () => void }) {
  useSyncExternalStore(state.subscribe, () => state.version);
  return (
    <div className="center-dialog-card">
      <label className="center-search">
        <SearchIcon />
        <input
          type="text"
          value={state.searchText}
          maxLength={SEARCH_MAX_LENGTH}
          placeholder="جستجو"
          onChange={(e) => state.search(e.target.value)}
        />
      </label>
      <div className="center-list" role="listbox" aria-label={tr("Search_the_exam_center")}>
        {state.visibleCenters.map((center, i) => {
          const selected = center.Name === state.selectedCenterName;
          return (
            <button
              key={center.Id ?? i}
              type="button"
              role="option"
              aria-selected={selected}
              className={selected ? "center-row center-row-selected" : "center-row"}
              onClick={() => {
                state.choose(center.Name);
                // Hides the on-screen keyboard; the dialog stays open.
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              }}
            >
              <span>{center.Name}</span>
              {selected && <TickIcon />}
            </button>
          );
        })}
      </div>
      <button type="button" className="center-dialog-confirm" onClick={onConfirm}>
        {tr("Confirm")}
      </button>
    </div>
  );
}

/** Settles once the dialog has closed, by its button or the back key. */
async function showSuccessDialog(ui: UiContext, message: string): Promise<void> {
  await ui.navigator.push(
    modalRoute(
      () => (
        <div className="center-dialog-card center-success">
          <LottieIndicator assetPath="assets/animate/check.flr" width={150} height={150} size={150} />
          <p className="center-success-message" dir="auto">
            {message}
          </p>
          <MyButton label={tr("Continuation")} onPressed={() => ui.navigator.pop()} />
        </div>
      ),
      { name: "center-success", transition: "slide-up", barrierColor: "rgba(0, 0, 0, 0.4)", barrierDismissible: false },
    ),
  );
}

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className="center-icon">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function CrossIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="center-icon">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function TickIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className="center-icon center-tick">
      <path d="M4.5 12.5 9.5 17.5 19.5 7" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
