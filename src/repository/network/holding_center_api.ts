import { canCenterDecoder, centersDecoder, type CanCenter, type Centers } from "../../model/holding_center";
import type { Result } from "../../utils/result";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { readReply } from "./operation";

export class HoldingCenterApi {
  constructor(private readonly ctx: NetworkContext) {}

  async canChangeHoldingCenter(nationalCode: string, studentNumber: string): Promise<Result<CanCenter>> {
    const tag = "can change center";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "user/isexamholdingcentereditable",
      { NationalCode: nationalCode, StudentNumber: studentNumber },
      { logTag: tag },
    );
    return readReply(reply, canCenterDecoder, { tag, errorText: "none" });
  }

  /** Every exam centre the student may choose. */
  async getHoldingCenter(): Promise<Result<Centers>> {
    const tag = "holding center";
    const reply = await new ApiProvider(this.ctx.http).postJson("baseInfo/getbaseinfo", { Title: "ExamHoldingCenter" }, { logTag: tag });
    return readReply(reply, centersDecoder, { tag, errorText: "none" });
  }
}
