import { currentExamDecoder, examQrDecoder, type CurrentExam, type ExamQr } from "../../model/exam";
import type { Result } from "../../utils/result";
import { ApiProvider } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { readReply } from "./operation";

export class CurrentExamApi {
  constructor(private readonly ctx: NetworkContext) {}

  async getCurrentExam(examId: string, userId: string): Promise<Result<CurrentExam>> {
    const tag = "current exam";
    const reply = await new ApiProvider(this.ctx.http).postJson("exam/getcurrentexam", { UserId: userId, ExamId: examId }, { logTag: tag });
    return readReply(reply, currentExamDecoder, { tag, errorText: "none" });
  }

  /** The exam an exam QR code names; `userid` is lower case on this endpoint. */
  async getCurrentExamByQr(qrCode: string, userId: string): Promise<Result<ExamQr>> {
    const tag = "current exam qr";
    const reply = await new ApiProvider(this.ctx.http).postJson("exam/getcurrentexambyQR", { QRCode: qrCode, userid: userId }, { logTag: tag });
    return readReply(reply, examQrDecoder, { tag, errorText: "none" });
  }
}
