import { settingResponseDecoder, type SettingResponse } from "../../model/setting";
import type { Result } from "../../utils/result";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { cacheFor, readReply } from "./operation";

export const SETTINGS_MAX_AGE_MS = 5 * 60 * 1000;

export class SettingApi {
  constructor(private readonly ctx: NetworkContext) {}

  /** Every server setting (an empty `Name` asks for all of them). */
  async getSetting(): Promise<Result<SettingResponse>> {
    const tag = "setting";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "setting/getsetting",
      { Name: "" },
      { logTag: tag, cache: cacheFor(SETTINGS_MAX_AGE_MS, settingResponseDecoder) },
    );
    return readReply(reply, settingResponseDecoder, { tag, errorText: "status" });
  }
}
