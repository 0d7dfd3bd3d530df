import type { UserInfoRepository } from "../../repository/user_info_repository";
import { EnglishToPersian } from "../../utils/english_to_persian";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { PersianToEnglish } from "../../utils/persian_to_english";
import { tr } from "../../session/texts";
import { ScreenState } from "../screen_state";
import { logoSizeFor } from "../components/keyboard";
import { GENERIC_ERROR, refusalText } from "./login_screen_state";

const TAG = "verify sms";

export const CODE_LENGTH = 4;
export const RESEND_WAIT_MS = 90_000;
export const COUNTDOWN_TICK_MS = 10;
export const RESEND_REFUSED = "خطایی رخ داده است لطفا دقایقی دیگر مجددا تلاش کنی";

export interface Countdown {
  cancel(): void;
}

/**
 * Reports the remaining time every 10 ms and ends once it is used up; the last report is at or
 * below zero. The remaining time comes from the clock, so a throttled page does not wait longer.
 */
export function startCountdown(totalMs: number, now: () => number, onTick: (remainingMs: number) => void, onDone: () => void): Countdown {
  const end = now() + totalMs;
  const handle = setInterval(() => {
    const remaining = end - now();
    onTick(remaining);
    if (remaining <= 0) {
      clearInterval(handle);
      onDone();
    }
  }, COUNTDOWN_TICK_MS);
  return { cancel: () => clearInterval(handle) };
}

/** Whole minutes, then whole seconds of the minute, in Persian digits and without padding: "۱ : ۲۹". */
export function remainingTimeText(remainingMs: number): string {
  const seconds = Math.max(0, Math.trunc(remainingMs / 1000));
  const minutes = Math.trunc(seconds / 60);
  return `${new EnglishToPersian(String(minutes)).result} : ${new EnglishToPersian(String(seconds % 60)).result}`;
}

/** What the SMS code screen asks of the screen around it. */
export interface VerifySmsView {
  showLoading(message: string): void;
  /** Closes the loading dialog: the topmost route. */
  closeLoading(): void;
  showSnackBar(message: string): void;
  /** Replaces this screen by identity confirmation. */
  replaceByIdentity(): void;
  /** Takes this screen off the stack, back to the login screen. */
  closeScreen(): void;
}

export interface VerifySmsScreenDeps {
  readonly phoneNumber: string;
  readonly repository: Pick<UserInfoRepository, "getVerificationCode" | "userAuthentication">;
  readonly view: VerifySmsView;
  readonly now: () => number;
}

/** The SMS code: the four characters, their check, and a resend after a 90-second wait. */
export class VerifySmsScreenState extends ScreenState {
  timerRunning = true;
  remainingText = "";
  code = "";
  codeComplete = false;
  resending = false;
  logoSize = logoSizeFor(false);
  resendTimer: Countdown | undefined;

  constructor(private readonly deps: VerifySmsScreenDeps) {
    super();
    this.own(() => this.resendTimer?.cancel());
  }

  get phoneNumber(): string {
    return this.deps.phoneNumber;
  }

  start(): void {
    this.countdown(4);
  }

  keyboardChanged(visible: boolean): void {
    this.setState(() => (this.logoSize = logoSizeFor(visible)));
  }

  countdown(n: number): void {
    this.resendTimer?.cancel();
    const timer = startCountdown(
      (5 - n) * RESEND_WAIT_MS,
      this.deps.now,
      (remaining) => {
        if (!this.mounted) {
          timer.cancel();
          return;
        }
        const text = remainingTimeText(remaining);
        // Reports come every 10 ms; the text changes once a second.
        if (text !== this.remainingText) this.setState(() => (this.remainingText = text));
      },
      () => {
        if (this.mounted) this.setState(() => (this.timerRunning = false));
      },
    );
    this.resendTimer = timer;
  }

  codeChanged = (text: string): void => {
    this.setState(() => {
      this.code = text;
      this.codeComplete = text.length === CODE_LENGTH;
    });
  };

  /** The confirm button; the loading dialog stays until the reply closes it. */
  confirmed = (): void => {
    if (!this.codeComplete) return;
    this.deps.view.showLoading(tr("Please_wait"));
    void this.verifyCode();
  };

  async verifyCode(): Promise<void> {
    const code = new PersianToEnglish(this.code).result;
    const reply = await this.deps.repository.userAuthentication(this.deps.phoneNumber, code);
    this.deps.view.closeLoading();
    if (!this.mounted) return;
    if (reply === undefined) {
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    if (reply.Success !== true) {
      this.deps.view.showSnackBar(refusalText(reply.Exception));
      return;
    }
    if (reply.Data === undefined) {
      log(TAG, "accepted without data");
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    Global.tempUserConfirmedPhoneNumber = this.deps.phoneNumber;
    this.deps.view.replaceByIdentity();
  }

  /** The resend link: a new code, then another full wait whatever the server said. */
  sendSms = async (): Promise<void> => {
    this.setState(() => (this.resending = true));
    const reply = await this.deps.repository.getVerificationCode(this.deps.phoneNumber);
    if (!this.mounted) return;
    if (reply === undefined) {
      this.deps.view.closeScreen();
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    if (reply.Success !== true) this.deps.view.showSnackBar(RESEND_REFUSED);
    this.setState(() => {
      this.resending = false;
      this.timerRunning = true;
    });
    this.countdown(4);
  };
}
