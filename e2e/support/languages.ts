import type { DevServer } from "../fixtures";
import type { LanguageCode } from "./demo";

/** A start link signs in with the server's first language: `language` is put first for it. */
export async function serveLanguageFirst(dev: DevServer, language: LanguageCode): Promise<void> {
  const { languages } = await dev.get<{ languages: { Code: string }[] }>("data");
  await dev.post("data", { languages: [...languages].sort((a, b) => Number(b.Code === language) - Number(a.Code === language)) });
}
