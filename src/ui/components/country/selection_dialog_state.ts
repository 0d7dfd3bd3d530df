import type { Language } from "../../../model/language";
import { ScreenState } from "../../screen_state";

/**
 * Languages whose code contains the upper-cased search text as stored, whose calling code
 * contains it, or whose upper-cased name contains it; in list order.
 */
export function filterLanguages(elements: readonly Language[], search: string): readonly Language[] {
  const upper = search.toUpperCase();
  return elements.filter(
    (l) => (l.Code ?? "").includes(upper) || (l.AreaCodeNumber ?? "").includes(upper) || (l.Name ?? "").toUpperCase().includes(upper),
  );
}

export class SelectionDialogState extends ScreenState {
  search = "";
  filteredElements: readonly Language[];

  constructor(private readonly elements: readonly Language[]) {
    super();
    this.filteredElements = elements;
  }

  searchChanged = (text: string): void => {
    this.setState(() => {
      this.search = text;
      this.filteredElements = filterLanguages(this.elements, text);
    });
  };
}
