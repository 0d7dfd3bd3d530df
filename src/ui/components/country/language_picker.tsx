import type { Language } from "../../../model/language";
import { languageText } from "../../../model/language";
import { modalRoute, type Navigator } from "../../navigation/navigator";
import { useScreenState } from "../../use_screen_state";
import { Flag } from "./flag";
import { DEFAULT_INITIAL_SELECTION, LanguagePickerState } from "./language_picker_state";
import { SelectionDialog } from "./selection_dialog";
import "./language_picker.css";

export interface LanguagePickerProps {
  readonly initData: readonly Language[];
  readonly onChanged: (language: Language) => void;
  /** The stack the selection dialog opens on. */
  readonly navigator: Navigator;
  readonly initialSelection?: string;
  readonly favorite?: readonly string[];
}

function openSelectionDialog(navigator: Navigator, elements: readonly Language[], favoriteElements: readonly Language[]) {
  return navigator.push<Language>(
    modalRoute(() => <SelectionDialog elements={elements} favoriteElements={favoriteElements} onClose={(language) => navigator.pop(language)} />, {
      name: "selection-dialog",
      layout: "bottom",
      transition: "slide-up",
      barrierColor: "rgba(33, 33, 33, 0.5)",
      barrierDismissible: true,
    }),
  );
}

/** The chosen language as its flag and calling code; a tap opens the selection dialog. */
export function LanguagePicker({ initData, onChanged, navigator, initialSelection = DEFAULT_INITIAL_SELECTION, favorite = [] }: LanguagePickerProps) {
  const state = useScreenState(
    () =>
      new LanguagePickerState({
        initData,
        onChanged,
        initialSelection,
        favorite,
        openDialog: (elements, favoriteElements) => openSelectionDialog(navigator, elements, favoriteElements),
      }),
  );
  const item = state.selectedItem;
  return (
    <button type="button" className="language-picker" onClick={() => void state.open()} aria-haspopup="dialog">
      {item && (
        <>
          <span className="language-picker-flag">
            <Flag path={item.FlagPath} name={item.Name ?? ""} />
          </span>
          <bdi className="language-picker-code" dir="ltr">
            {languageText(item)}
          </bdi>
        </>
      )}
    </button>
  );
}
