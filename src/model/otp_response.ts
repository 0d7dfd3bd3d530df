import { bool, record, text, type Decoded } from "./decode";

const smsFields = { OutputMessage: text };

/** The SMS request's details; only the server's refusal message is kept. */
export type SMS = Decoded<typeof smsFields>;
export const smsDecoder = record(smsFields, { MobileNo: text, IsFromApp: bool });

const otpResponseFields = { Data: smsDecoder, Success: bool, Exception: text };

export type OTPResponse = Decoded<typeof otpResponseFields>;
export const otpResponseDecoder = record(otpResponseFields);
