import type { Exam } from "../../model/exam";
import type { BlueServo, ServoDevice } from "../../platform/blue_servo/blue_servo";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { Global } from "../../session/global";
import { log } from "../../utils/log";

const TAG = "rules";

export const PAIRING_ATTEMPTS = 3;
export const PAIRING_PAUSE_MS = 2000;
export const RETRY_MESSAGE = "در حال تلاش مجدد";
export const NOT_PAIRED_MESSAGE = "دستگاه شما با هیچ دیوایسی جفت نیست";

/** Process-wide values of the rules dialog. */
export class Consts {
  /** The last non-empty list of paired devices the stand reported. */
  static pairedDevices: ServoDevice[] | undefined;
}

/** What the rules dialog asks of the screen it is shown over. */
export interface RulesDialogView {
  /** The modal rules dialog; `onRead` is its one button. */
  showRules(exam: Exam, onRead: () => void): void;
  closeRules(): void;
  showDeviceList(devices: readonly ServoDevice[], onChoose: (device: ServoDevice) => void): void;
  closeDeviceList(): void;
  /** A separate dialog per call; a later one opens above an earlier one. */
  showError(message: string): void;
}

export type RulesServo = Pick<BlueServo, "init" | "connect" | "setDevice">;

export interface RulesDialogDeps {
  readonly view: RulesDialogView;
  readonly repository: Pick<UserInfoRepository, "LMS">;
  readonly servo: RulesServo;
  /** Aborted when the exam screen goes: a pairing run then stops between steps. */
  readonly signal: AbortSignal;
}

/** The rules dialog's logic: the confirmation and what it starts. */
export class RulesDialogState {
  constructor(private readonly deps: RulesDialogDeps) {}

  dialogRules(exam: Exam): void {
    this.deps.view.showRules(exam, () => this.read(exam));
  }

  /** The `Read` button. */
  read(exam: Exam): void {
    void this.lmsStart(exam);
    this.deps.view.closeRules();
    if (exam.IsRobotProctoringActive === true) void this.pairServo();
  }

  /** Reports the exam's learning-management state; the exam goes on whatever the answer. */
  async lmsStart(exam: Exam): Promise<void> {
    const userId = Global.dataUser?.Id;
    if (userId === undefined) {
      log(TAG, "LMS state not sent: no signed-in student");
      return;
    }
    const answer = await this.deps.repository.LMS(userId, exam.Id ?? "");
    log(TAG, "LMS state", answer.ok ? "sent" : `failed: ${answer.error.message ?? ""}`);
  }

  /** One pairing run: up to three `connect` attempts, each 2 s after the previous answer. */
  async pairServo(): Promise<void> {
    const { servo, view, signal } = this.deps;
    const init = await servo.init();
    if (!init.ok) {
      log(TAG, "servo init failed", init.error.message ?? "");
      return;
    }
    for (let counter = 1; ; counter++) {
      if (!(await pause(PAIRING_PAUSE_MS, signal))) return;
      const devices = await servo.connect();
      if (signal.aborted) return;
      if (!devices.ok) {
        log(TAG, "servo connect failed", devices.error.message ?? "");
        return;
      }
      if (devices.value.length > 0) {
        Consts.pairedDevices = devices.value;
        view.showDeviceList(devices.value, (device) => void this.chooseDevice(device));
        return;
      }
      if (counter >= PAIRING_ATTEMPTS) {
        view.showError(NOT_PAIRED_MESSAGE);
        return;
      }
      view.showError(RETRY_MESSAGE);
    }
  }

  /** A tap on a device row; the list stays open when the stand refuses, so another can be tried. */
  async chooseDevice(device: ServoDevice): Promise<void> {
    const chosen = await this.deps.servo.setDevice(device);
    if (chosen.ok) this.deps.view.closeDeviceList();
    else log(TAG, "servo setDevice failed", chosen.error.message ?? "");
  }
}

/** Waits on the main thread; false when `signal` aborted first. */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const aborted = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", aborted);
      resolve(true);
    }, ms);
    signal.addEventListener("abort", aborted, { once: true });
  });
}
