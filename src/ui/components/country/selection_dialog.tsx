import type { Language } from "../../../model/language";
import { useScreenState } from "../../use_screen_state";
import { Flag } from "./flag";
import { SelectionDialogState } from "./selection_dialog_state";
import { CloseButton } from "../close_button";
import "./selection_dialog.css";

export interface SelectionDialogProps {
  readonly elements: readonly Language[];
  readonly favoriteElements: readonly Language[];
  /** Closes the dialog with the chosen language, or with none. */
  readonly onClose: (language?: Language) => void;
}

function Option({ language, onChoose }: { language: Language; onChoose: (language: Language) => void }) {
  const name = language.Name ?? "";
  return (
    <li>
      <button type="button" className="selection-option" onClick={() => onChoose(language)}>
        <span className="selection-option-flag">
          <Flag path={language.FlagPath} name={name} />
        </span>
        <span className="selection-option-text">
          {name} <bdi dir="ltr">(+{language.AreaCodeNumber ?? ""})</bdi>{" "}
        </span>
      </button>
    </li>
  );
}

/** A searchable list of every language in a bottom sheet. */
export function SelectionDialog({ elements, favoriteElements, onClose }: SelectionDialogProps) {
  const state = useScreenState(() => new SelectionDialogState(elements));
  const choose = (language: Language) => onClose(language);
  return (
    <div className="selection-sheet">
      <div className="selection-top">
        <CloseButton size={20} tone="dark" onClose={() => onClose()} />
      </div>
      <label className="selection-search">
        <svg className="selection-search-icon" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          type="search"
          enterKeyHint="search"
          placeholder="Search"
          aria-label="Search"
          autoComplete="off"
          value={state.search}
          onChange={(e) => state.searchChanged(e.target.value)}
        />
      </label>
      <div className="selection-list">
        {favoriteElements.length > 0 && (
          <>
            <ul className="selection-options">
              {favoriteElements.map((language, i) => (
                <Option key={i} language={language} onChoose={choose} />
              ))}
            </ul>
            <hr className="selection-divider" />
          </>
        )}
        {state.filteredElements.length === 0 ? (
          <p className="selection-empty">No country found</p>
        ) : (
          <ul className="selection-options">
            {state.filteredElements.map((language, i) => (
              <Option key={i} language={language} onChoose={choose} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
