// Apart from the texts, so that the screens that only ask the language do not carry every text.

export type Language = "en" | "fa";

export function languageOf(code: string | undefined): Language {
  return code === "fa" ? "fa" : "en";
}
