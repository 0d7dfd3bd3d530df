import {
  languageDictionaryResponseDecoder,
  languageResponseDecoder,
  type LanguageDictionaryResponse,
  type LanguageResponse,
} from "../../model/language";
import type { Result } from "../../utils/result";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { cacheFor, readReply } from "./operation";

export const LANGUAGES_MAX_AGE_MS = 5 * 60 * 60 * 1000;
export const DICTIONARY_MAX_AGE_MS = 5 * 60 * 60 * 1000;

export class LanguageApi {
  constructor(private readonly ctx: NetworkContext) {}

  async getLanguage(): Promise<Result<LanguageResponse>> {
    const tag = "lang";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "Language/getlanguage",
      {},
      { logTag: tag, cache: cacheFor(LANGUAGES_MAX_AGE_MS, languageResponseDecoder) },
    );
    return readReply(reply, languageResponseDecoder, { tag, errorText: "status" });
  }

  /** Every text of one language (an empty `Key` asks for all of them). */
  async getLanguageDictionary(languageId: string): Promise<Result<LanguageDictionaryResponse>> {
    const tag = "land dic";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "Language/getLanguagedictionary",
      { LanguageId: languageId, Key: "" },
      { logTag: tag, cache: cacheFor(DICTIONARY_MAX_AGE_MS, languageDictionaryResponseDecoder) },
    );
    return readReply(reply, languageDictionaryResponseDecoder, { tag, errorText: "status" });
  }
}
