import type { Exam } from "../model/exam";
import { FileTypes } from "../model/file_types";
import type { Language, LanguageDictionary } from "../model/language";
import type { Setting } from "../model/setting";
import { videoCallDomain } from "../model/settings";
import type { User } from "../model/student";
import type { TempDic } from "../model/temp_dic";
import type { PreferencesStore } from "../platform/preferences/preferences";

export type ConnectionType = "none" | "mobile" | "wifi";


/** The process-wide session state. Plain fields, read and written on the one UI event loop. */
export class Global {
  static token: string;
  static selectedLang: string;
  static langId: string | undefined;
  static initData: (Language | null)[] | undefined;
  static dictionaryList: (LanguageDictionary | null)[];
  static tempDic: TempDic | undefined;
  static setting: (Setting | null)[] | undefined;
  static dataUser: User | undefined;
  static exams: (Exam | null)[] | undefined;
  static userConfirmedPhoneNumber: string | undefined;
  static tempUserConfirmedPhoneNumber: string | undefined;
  static examId: string | undefined;
  static notifExamId: string | undefined;
  static isTakingExam: boolean;
  static canRecordVoice: boolean;
  static canSendScreen: boolean;
  static startedVideo: boolean;
  static isScreenOff: boolean;
  static on: boolean;
  static source: ReadonlyMap<ConnectionType, boolean>;
  static selfieId: string;
  static screenShotId: string;
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;

  /** Puts every field back to its value at start; the class itself starts from here. */
  static resetSession(): void {
    Global.token = "";
    Global.selectedLang = "en";
    Global.langId = undefined;
    Global.initData = undefined;
    Global.dictionaryList = [];
    Global.tempDic = undefined;
    Global.setting = undefined;
    Global.dataUser = undefined;
    Global.exams = undefined;
    Global.userConfirmedPhoneNumber = undefined;
    Global.tempUserConfirmedPhoneNumber = undefined;
    Global.examId = undefined;
    Global.notifExamId = undefined;
    Global.isTakingExam = false;
    Global.canRecordVoice = true;
    Global.canSendScreen = false;
    Global.startedVideo = false;
    Global.isScreenOff = false;
    Global.on = false;
    Global.source = new Map([["none", false]]);
    Global.selfieId = FileTypes.selfie;
    Global.screenShotId = FileTypes.screenshot;
    Global.screenWidth = undefined;
    Global.screenHeight = undefined;
  }

  static {
    Global.resetSession();
  }

  /** The meeting server address of the first "VideoCallDomain" setting, or "". */
  static getVideoChatJitsiUrl(): string {
    return videoCallDomain(Global.setting);
  }
}

export const PrefKeys = {
  selectedLang: "selectedLang",
  langId: "langId",
  studentNumber: "studentNumber",
  nationalCode: "nationalCode",
  confirmedUserPhoneNumber: "confirmedUserPhoneNumber",
  loginUserToken: "login_user_token",
} as const;

export const ALL_PREF_KEYS = Object.values(PrefKeys);

const SIGN_IN_KEYS = [PrefKeys.studentNumber, PrefKeys.nationalCode, PrefKeys.langId, PrefKeys.confirmedUserPhoneNumber];

/** A student counts as signed in when the four sign-in keys are all stored. */
export async function isSignedIn(prefs: Pick<PreferencesStore, "get">): Promise<boolean> {
  const values = await Promise.all(SIGN_IN_KEYS.map((k) => prefs.get(k)));
  return values.every((v) => v !== undefined);
}

/**
 * Stores the signed-in student for the next start, in this order; a value that is absent
 * removes its key.
 */
export async function storeSignIn(prefs: PreferencesStore, user: User | undefined): Promise<void> {
  const entries: readonly [string, string | undefined][] = [
    [PrefKeys.nationalCode, user?.NationalCode],
    [PrefKeys.studentNumber, user?.StudentNumber],
    [PrefKeys.confirmedUserPhoneNumber, Global.tempUserConfirmedPhoneNumber],
    [PrefKeys.selectedLang, Global.selectedLang],
    [PrefKeys.langId, Global.langId],
  ];
  for (const [key, value] of entries) {
    if (value === undefined) await prefs.remove(key);
    else await prefs.set(key, value);
  }
}

/** The interface locale of the application root; a change rebuilds every page in its direction. */
export class AppModel {
  private readonly listeners = new Set<() => void>();

  constructor(private current: string) {}

  get locale(): string {
    return this.current;
  }

  changeDirection(languageCode: string): void {
    this.current = languageCode;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function textDirection(locale: string): "rtl" | "ltr" {
  return locale === "fa" ? "rtl" : "ltr";
}

/** Colours shared by several screens, as CSS colours. */
export const AppColors = {
  primaryColor: "#782B90",
  primaryDark: "#541E65",
  primaryLightColor: "#8155A3",
  accentColor: "#42C1C7",
} as const;
