import { otpResponseDecoder, type OTPResponse } from "../../model/otp_response";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { readOptionalReply } from "./operation";

const TAG = "send sms";

export class SendSmsVerificationAPI {
  constructor(private readonly ctx: NetworkContext) {}

  /** Asks the server to text a code to `mobileNo`; any failure yields nothing. */
  async getVerificationCodeServer(mobileNo: string): Promise<OTPResponse | undefined> {
    const reply = await new ApiProvider(this.ctx.http).postJson("auth/checkuserexistbymobile", { MobileNo: mobileNo }, { logTag: TAG });
    return readOptionalReply(reply, otpResponseDecoder, TAG);
  }
}
