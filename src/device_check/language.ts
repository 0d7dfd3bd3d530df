export type Language = "en" | "fa";

export function languageOf(code: string | undefined): Language {
  return code === "fa" ? "fa" : "en";
}
