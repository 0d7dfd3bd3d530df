import { describe, expect, it } from "vitest";
import type { Language } from "../../../model/language";
import { LanguagePickerState, initialLanguage } from "./language_picker_state";
import { filterLanguages } from "./selection_dialog_state";

const ENGLISH: Language = { Id: "1", Name: "English", Code: "en", AreaCodeNumber: "44" };
const PERSIAN: Language = { Id: "2", Name: "Farsi", Code: "fa", AreaCodeNumber: "98" };
const AFGHAN: Language = { Id: "3", Name: "Dari", Code: "PRS", AreaCodeNumber: "93" };
const OTHER_98: Language = { Id: "4", Name: "Gilaki", Code: "glk", AreaCodeNumber: "98" };
const LIST = [ENGLISH, PERSIAN, AFGHAN, OTHER_98];

function picker(choice: Language | undefined, favorite: string[] = []) {
  const reported: Language[] = [];
  const opened: { elements: readonly Language[]; favorites: readonly Language[] }[] = [];
  const state = new LanguagePickerState({
    initData: LIST,
    onChanged: (l) => reported.push(l),
    initialSelection: "AL",
    favorite,
    openDialog: async (elements, favorites) => {
      opened.push({ elements, favorites });
      return choice;
    },
  });
  return { state, reported, opened };
}

describe("language picker", () => {
  it.each([
    { selection: "AL", expected: ENGLISH },
    { selection: "FA", expected: PERSIAN },
    { selection: "93", expected: AFGHAN },
    { selection: "farsi", expected: PERSIAN },
  ])("starts on $expected.Name for $selection", ({ selection, expected }) => {
    expect(initialLanguage(LIST, selection)).toBe(expected);
  });

  it("a choice in the dialog is shown and reported once, as that very record", async () => {
    const { state, reported, opened } = picker(OTHER_98);
    await state.open();
    expect(opened[0]?.elements).toBe(LIST);
    expect(state.selectedItem).toBe(OTHER_98);
    expect(reported).toEqual([OTHER_98]);
    expect(reported[0]).toBe(OTHER_98);
  });

  it("a dialog closed without a choice changes nothing", async () => {
    const { state, reported } = picker(undefined);
    await state.open();
    expect(state.selectedItem).toBe(ENGLISH);
    expect(reported).toEqual([]);
  });

  it("favourites are the listed languages that match an entry, in list order", () => {
    expect(picker(undefined, ["98", "en"]).state.favoriteElements).toEqual([ENGLISH, PERSIAN, OTHER_98]);
    expect(picker(undefined).state.favoriteElements).toEqual([]);
  });
});

describe("selection dialog search", () => {
  it.each([
    { search: "", expected: LIST },
    { search: "98", expected: [PERSIAN, OTHER_98] },
    { search: "fa", expected: [PERSIAN] },
    // A code matches only as stored in upper case: "PRS" does, "glk" does not.
    { search: "prs", expected: [AFGHAN] },
    { search: "en", expected: [ENGLISH] },
    { search: "glk", expected: [] },
    { search: "xyz", expected: [] },
  ])("'$search'", ({ search, expected }) => {
    expect(filterLanguages(LIST, search)).toEqual(expected);
  });
});
