import { bool, list, record, text, type Decoded } from "./decode";

const languageFields = { Id: text, Name: text, Code: text, FlagPath: text, AreaCodeNumber: text };

/** One language the client can be used in. */
export type Language = Decoded<typeof languageFields>;
export const languageDecoder = record(languageFields, { Locale: text, IsRTL: bool });

/** The picker shows a language by its calling code. */
export function languageText(language: Language): string {
  return language.AreaCodeNumber ?? "";
}

const languageResponseFields = { Data: list(languageDecoder), Success: bool, Exception: text };

export type LanguageResponse = Decoded<typeof languageResponseFields>;
export const languageResponseDecoder = record(languageResponseFields);

const languageDictionaryFields = { Key: text, Value: text };

/** One user-facing text of a language. */
export type LanguageDictionary = Decoded<typeof languageDictionaryFields>;
export const languageDictionaryDecoder = record(languageDictionaryFields, { Id: text });

const languageDictionaryResponseFields = { Data: list(languageDictionaryDecoder), Success: bool, Exception: text };

export type LanguageDictionaryResponse = Decoded<typeof languageDictionaryResponseFields>;
export const languageDictionaryResponseDecoder = record(languageDictionaryResponseFields);
