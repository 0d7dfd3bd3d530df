import type { Language } from "../../../model/language";
import { ScreenState } from "../../screen_state";

/** The picker's first language unless its owner says otherwise. */
export const DEFAULT_INITIAL_SELECTION = "AL";

/** Whether `entry` names the language: by code or name in any letter case, or by calling code. */
export function namesLanguage(language: Language, entry: string): boolean {
  const upper = entry.toUpperCase();
  return language.Code?.toUpperCase() === upper || language.AreaCodeNumber === entry || language.Name?.toUpperCase() === upper;
}

/** The language shown first: the one `selection` names, else the first of the list. */
export function initialLanguage(languages: readonly Language[], selection = DEFAULT_INITIAL_SELECTION): Language | undefined {
  return languages.find((l) => namesLanguage(l, selection)) ?? languages[0];
}

export interface LanguagePickerDeps {
  readonly initData: readonly Language[];
  readonly onChanged: (language: Language) => void;
  readonly initialSelection: string;
  readonly favorite: readonly string[];
  /** Opens the selection dialog; settles with the chosen language, or undefined when closed without one. */
  readonly openDialog: (elements: readonly Language[], favoriteElements: readonly Language[]) => Promise<Language | undefined>;
}

/** The chosen language, shown compactly; the owner hears of each new choice. */
export class LanguagePickerState extends ScreenState {
  selectedItem: Language | undefined;
  readonly favoriteElements: readonly Language[];

  constructor(private readonly deps: LanguagePickerDeps) {
    super();
    this.selectedItem = initialLanguage(deps.initData, deps.initialSelection);
    this.favoriteElements = deps.initData.filter((l) => deps.favorite.some((entry) => namesLanguage(l, entry)));
  }

  open = async (): Promise<void> => {
    const chosen = await this.deps.openDialog(this.deps.initData, this.favoriteElements);
    if (chosen === undefined || !this.mounted) return;
    this.setState(() => (this.selectedItem = chosen));
    this.deps.onChanged(chosen);
  };
}
