import { studentDecoder, type Student } from "../../model/student";
import type { Result } from "../../utils/result";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { readReply } from "./operation";

export class FetchUserInfoAPI {
  constructor(private readonly ctx: NetworkContext) {}

  async getUserInfo(nationalCode: string, studentNumber: string): Promise<Result<Student>> {
    const tag = "get user";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "User/getuserinfo",
      { NationalCode: nationalCode, StudentNumber: studentNumber },
      { logTag: tag },
    );
    return readReply(reply, studentDecoder, { tag, errorText: "status" });
  }

  async getUserInfoByQRCoder(code: string): Promise<Result<Student>> {
    const tag = "get user qr";
    const reply = await new ApiProvider(this.ctx.http).postJson("User/fetchUserInfoQR", { QRCode: code }, { logTag: tag });
    return readReply(reply, studentDecoder, { tag, errorText: "none" });
  }

  async postUserDataFromServer(
    nationalCode: string,
    studentNumber: string,
    /** None removes the student's centre: the key is then left out. */
    examHoldingCenterId: string | undefined,
    userId: string,
    mobileNo: string,
    firstName: string,
    lastName: string,
  ): Promise<Result<Student>> {
    const tag = "confirm user";
    const reply = await new ApiProvider(this.ctx.http).postJson(
      "User/confirmuserinfo",
      {
        NationalCode: nationalCode,
        StudentNumber: studentNumber,
        ExamHoldingCenterId: examHoldingCenterId,
        UserId: userId,
        FirstName: firstName,
        LastName: lastName,
        MobileNo: mobileNo,
      },
      { logTag: tag },
    );
    return readReply(reply, studentDecoder, { tag, errorText: "none" });
  }
}
