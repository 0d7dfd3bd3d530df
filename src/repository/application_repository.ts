import type { CustomResponse } from "../model/custom_response";
import type { LanguageDictionaryResponse, LanguageResponse } from "../model/language";
import type { Result } from "../utils/result";
import { LanguageApi } from "./network/language_api";
import type { NetworkContext } from "./network/network_context";
import { UpdateAppAPI } from "./network/update_app_api";

/** The screens' way to the languages, the dictionary and the version check. */
export class ApplicationRepository {
  private readonly updateAppApi: UpdateAppAPI;
  private readonly languageApi: LanguageApi;

  constructor(private readonly ctx: NetworkContext) {
    this.updateAppApi = new UpdateAppAPI(ctx);
    this.languageApi = new LanguageApi(ctx);
  }

  getLanguages(): Promise<Result<LanguageResponse>> {
    return this.languageApi.getLanguage();
  }

  getLanguageDictionary(languageId: string): Promise<Result<LanguageDictionaryResponse>> {
    return this.languageApi.getLanguageDictionary(languageId);
  }

  /** Asks about the version built into the app. */
  getLastVersionFromServer(): Promise<CustomResponse | undefined> {
    return this.updateAppApi.getLastVersionFromServer(this.ctx.version);
  }
}
