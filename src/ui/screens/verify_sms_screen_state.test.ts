import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OTPResponse } from "../../model/otp_response";
import type { VerificationResponse } from "../../model/verification_response";
import { Global } from "../../session/global";
import { GENERIC_ERROR } from "./login_screen_state";
import { RESEND_REFUSED, VerifySmsScreenState, remainingTimeText } from "./verify_sms_screen_state";

const PHONE = "+989123456789";

function screen(options: { verification?: VerificationResponse | undefined; resend?: OTPResponse | undefined } = {}) {
  const calls = { auth: [] as [string, string][], sms: [] as string[], loading: 0, closed: 0, snacks: [] as string[], identity: 0, closedScreen: 0 };
  const state = new VerifySmsScreenState({
    phoneNumber: PHONE,
    repository: {
      getVerificationCode: async (phone) => {
        calls.sms.push(phone);
        return "resend" in options ? options.resend : { Success: true, Data: {} };
      },
      userAuthentication: async (phone, code) => {
        calls.auth.push([phone, code]);
        return "verification" in options ? options.verification : { Success: true, Data: { HasCenter: false } };
      },
    },
    view: {
      showLoading: () => calls.loading++,
      closeLoading: () => calls.closed++,
      showSnackBar: (message) => calls.snacks.push(message),
      replaceByIdentity: () => calls.identity++,
      closeScreen: () => calls.closedScreen++,
    },
    now: () => Date.now(),
  });
  return { state, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the resend wait", () => {
  it.each([
    [89_990, "۱ : ۲۹"],
    [60_000, "۱ : ۰"],
    [59_999, "۰ : ۵۹"],
    [0, "۰ : ۰"],
    [-7, "۰ : ۰"],
  ])("%i ms left reads %s", (ms, text) => {
    expect(remainingTimeText(ms)).toBe(text);
  });

  it("is blank at first, reads ۱ : ۲۹ after the first report and offers the link after 90 s", () => {
    const { state } = screen();
    state.start();
    expect([state.timerRunning, state.remainingText]).toEqual([true, ""]);
    vi.advanceTimersByTime(10);
    expect(state.remainingText).toBe("۱ : ۲۹");
    vi.advanceTimersByTime(89_980);
    expect(state.timerRunning).toBe(true);
    vi.advanceTimersByTime(10);
    expect(state.remainingText).toBe("۰ : ۰");
    expect(state.timerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind when the screen closes while it runs", () => {
    const { state } = screen();
    state.start();
    vi.advanceTimersByTime(5_000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("resending the code", () => {
  async function resendAfterWait(resend: OTPResponse | undefined) {
    const s = screen({ resend });
    s.state.start();
    vi.advanceTimersByTime(90_000);
    const pending = s.state.sendSms();
    expect(s.state.resending).toBe(true);
    await pending;
    return s;
  }

  it.each([
    { name: "a sent code", resend: { Success: true, Data: {} }, snacks: [] },
    { name: "a refusal", resend: { Success: false, Exception: "x" }, snacks: [RESEND_REFUSED] },
  ])("$name starts another full wait", async ({ resend, snacks }) => {
    const { state, calls } = await resendAfterWait(resend);
    expect(calls.sms).toEqual([PHONE]);
    expect(calls.snacks).toEqual(snacks);
    expect([state.resending, state.timerRunning]).toEqual([false, true]);
    vi.advanceTimersByTime(10);
    expect(state.remainingText).toBe("۱ : ۲۹");
    vi.advanceTimersByTime(89_990);
    expect(state.timerRunning).toBe(false);
  });

  it("a failed request closes this screen with the fixed error", async () => {
    const { state, calls } = await resendAfterWait(undefined);
    expect(calls.closedScreen).toBe(1);
    expect(calls.closed).toBe(0);
    expect(calls.snacks).toEqual([GENERIC_ERROR]);
    expect(state.timerRunning).toBe(false);
  });
});

describe("confirming the code", () => {
  it("is possible with exactly four characters", () => {
    const { state, calls } = screen();
    state.codeChanged("123");
    expect(state.codeComplete).toBe(false);
    state.confirmed();
    expect(calls.loading).toBe(0);
    state.codeChanged("1234");
    expect(state.codeComplete).toBe(true);
  });

  it("sends a code typed in Persian digits with ASCII digits and moves on to identity confirmation", async () => {
    const { state, calls } = screen();
    state.codeChanged("۱۲۳۴");
    state.confirmed();
    await vi.waitFor(() => expect(calls.identity).toBe(1));
    expect(calls.auth).toEqual([[PHONE, "1234"]]);
    expect([calls.loading, calls.closed]).toEqual([1, 1]);
    expect(Global.tempUserConfirmedPhoneNumber).toBe(PHONE);
  });

  it.each([
    { name: "a wrong code", verification: { Success: false, Exception: "The code is not correct." }, message: "The code is not correct." },
    { name: "no reply", verification: undefined, message: GENERIC_ERROR },
    { name: "an acceptance without data", verification: { Success: true }, message: GENERIC_ERROR },
  ])("$name shows its message and keeps the code", async ({ verification, message }) => {
    const { state, calls } = screen({ verification });
    state.codeChanged("1234");
    await state.verifyCode();
    expect(calls.snacks).toEqual([message]);
    expect(calls.closed).toBe(1);
    expect(calls.identity).toBe(0);
    expect([state.code, state.codeComplete]).toEqual(["1234", true]);
    expect(Global.tempUserConfirmedPhoneNumber).toBeUndefined();
  });
});
