/** The checks, in the order the screen lists them; "app" only where the native shell lacks a plugin. */
export const CHECK_IDS = ["app", "camera", "microphone", "screen", "connection", "storage", "battery", "wakeLock", "notifications"] as const;

export type CheckId = (typeof CHECK_IDS)[number];

export type CheckStatus = "pass" | "warn" | "fail";

/** What a check found; each has a text in every language. */
export type FindingKey =
  | "pluginsMissing"
  | "cameraOk"
  | "cameraBlack"
  | "cameraDark"
  | "cameraRefused"
  | "cameraMissing"
  | "cameraBusy"
  | "cameraFailed"
  | "microphoneOk"
  | "microphoneQuiet"
  | "microphoneSilent"
  | "microphoneRefused"
  | "microphoneFailed"
  | "screenBrowser"
  | "screenNative"
  | "screenMissing"
  | "connectionMeasured"
  | "connectionNoUpload"
  | "connectionOffline"
  | "connectionNoAnswer"
  | "connectionUnreachable"
  | "storageMeasured"
  | "storageUnknown"
  | "batteryMeasured"
  | "batteryUnknown"
  | "wakeLockHeld"
  | "wakeLockRefused"
  | "wakeLockMissing"
  | "notificationsGranted"
  | "notificationsAsk"
  | "notificationsDenied"
  | "notificationsMissing"
  | "timedOut"
  | "checkFailed";

/** What the student can do about a finding. */
export type AdviceKey =
  | "appReinstall"
  | "cameraAllow"
  | "cameraNeeded"
  | "cameraFree"
  | "cameraUncover"
  | "cameraLight"
  | "microphoneAllow"
  | "microphoneFree"
  | "microphoneUnmute"
  | "microphoneSpeak"
  | "screenElsewhere"
  | "connectionConnect"
  | "connectionBetter"
  | "connectionMobileData"
  | "storageFree"
  | "storageKeepFree"
  | "batteryCharge"
  | "batteryChargeAnyway"
  | "wakeLockTimeout"
  | "notificationsAllow"
  | "notificationsSettings"
  | "notificationsOpen"
  | "checkAgain";

/** The numbers and words a finding's text is built from, by name. */
export type Figures = Readonly<Record<string, number | string>>;

/** One line of the check: how it went, what was found and, unless it passed cleanly, what to do. */
export interface CheckResult {
  readonly id: CheckId;
  readonly status: CheckStatus;
  readonly finding: FindingKey;
  readonly figures: Figures;
  readonly advice?: AdviceKey;
}

/** One check, with the time it may take; `signal` aborts at that limit or when the screen closes. */
export interface DeviceCheck {
  readonly id: CheckId;
  readonly limitMs: number;
  /** What the student should do when the check found nothing in time. */
  readonly timeoutAdvice: AdviceKey;
  /** Releases whatever it opened (camera, microphone) before it settles, also once aborted. */
  run(signal: AbortSignal): Promise<CheckResult>;
}

const RANK: Record<CheckStatus, number> = { pass: 0, warn: 1, fail: 2 };

export function worst(...statuses: CheckStatus[]): CheckStatus {
  return statuses.reduce((a, b) => (RANK[b] > RANK[a] ? b : a), "pass");
}

export function result(id: CheckId, status: CheckStatus, finding: FindingKey, figures: Figures = {}, advice?: AdviceKey): CheckResult {
  return advice === undefined ? { id, status, finding, figures } : { id, status, finding, figures, advice };
}
