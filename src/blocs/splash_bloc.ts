import { enterExam } from "../exam/enter_exam";
import type { Data as VersionData } from "../model/custom_response";
import type { Exam } from "../model/exam";
import { TempDic } from "../model/temp_dic";
import type { DeepLinks } from "../platform/deep_links";
import type { PreferencesStore } from "../platform/preferences/preferences";
import type { Unsubscribe } from "../platform/subscription";
import type { ApplicationRepository } from "../repository/application_repository";
import type { QuestionFileDownload } from "../repository/question_file";
import type { UserInfoRepository } from "../repository/user_info_repository";
import { Global, PrefKeys, storeSignIn } from "../session/global";
import { log } from "../utils/log";
import { AppError, valueOrNothing, type Result } from "../utils/result";
import { MissingValue, required } from "./missing_value";

const TAG = "splash";

/** What a start that found a value missing shows, spelt as students have always seen it. */
const MISSING_VALUE_MESSAGE = "please try agine";

/** The path a start link must have to name an exam. */
const START_LINK_PATH = "/mod/quiz/";

// Events

export class SplashTokenAndUpdateCheckEvent {
  readonly type = "SplashTokenAndUpdateCheckEvent";
}

export class SplashGetDataEvent {
  readonly type = "SplashGetDataEvent";
}

export type SplashEvent = SplashTokenAndUpdateCheckEvent | SplashGetDataEvent;

// States

/** The exam a start link named, with its downloaded question file. */
export interface ExamDataDeepLink {
  readonly exam: Exam;
  readonly examFilePath: string;
}

/** The two query values of a start link. */
export interface SplashUriIntent {
  /** The student's personal code. */
  readonly user: string;
  /** The exam's code. */
  readonly exam: string;
}

export class SplashInitial {
  readonly type = "SplashInitial";
}

export class LoadingSplashState {
  readonly type = "LoadingSplashState";
}

export class FailedSplashTokenUpdateState {
  readonly type = "FailedSplashTokenUpdateState";
  constructor(readonly error: AppError) {}
}

export class UpdateSplashState {
  readonly type = "UpdateSplashState";
  constructor(readonly data: VersionData) {}
}

export class FailedSplashDataState {
  readonly type = "FailedSplashDataState";
  constructor(readonly error: AppError) {}
}

export class GotoLoginScreenState {
  readonly type = "GotoLoginScreenState";
}

export class SuccessGetDataState {
  readonly type = "SuccessGetDataState";
}

export class SuccessGetDeepLinkDataState {
  readonly type = "SuccessGetDeepLinkDataState";
  constructor(readonly link: ExamDataDeepLink) {}
}

export type SplashState =
  | SplashInitial
  | LoadingSplashState
  | FailedSplashTokenUpdateState
  | UpdateSplashState
  | FailedSplashDataState
  | GotoLoginScreenState
  | SuccessGetDataState
  | SuccessGetDeepLinkDataState;

// Collaborators

export type SplashUserOperations = Pick<
  UserInfoRepository,
  "getToken" | "getUserInfoByQRCoder" | "getCurrentExamByQr" | "getSetting" | "getUserInfo" | "getExamList"
>;

export type SplashApplicationOperations = Pick<ApplicationRepository, "getLastVersionFromServer" | "getLanguages" | "getLanguageDictionary">;

export interface SplashDeps {
  readonly userInfoRepository: SplashUserOperations;
  readonly applicationRepository: SplashApplicationOperations;
  readonly preferences: PreferencesStore;
  readonly deepLinks: DeepLinks;
  readonly download: QuestionFileDownload;
  /** The version built into the app. */
  readonly version: string;
}

/** A step ended the data event with this error for the student to see. */
class StepFailed extends Error {
  constructor(readonly error: AppError) {
    super(error.toString());
    this.name = "StepFailed";
  }
}

/** The reply of an operation that answered with `Success` true; anything else ends the step. */
function accepted<T extends { Success?: boolean; Exception?: string }>(result: Result<T>): T {
  if (!result.ok) throw new StepFailed(result.error);
  if (result.value.Success !== true) throw new StepFailed(new AppError(result.value.Exception));
  return result.value;
}

/**
 * The splash flow: obtains a token, checks the version, reads the start link, loads settings,
 * languages and, for a signed-in student, the dictionary, the student and the exam list, and
 * tells the screen where to go. Events are handled one at a time, in the order they came.
 */
export class SplashBloc {
  signedIn = false;
  storedNationalCode = "";
  storedStudentNumber = "";
  storedLangId = "";

  private current: SplashState = new SplashInitial();
  private readonly listeners = new Set<(state: SplashState) => void>();
  private readonly queue: SplashEvent[] = [];
  private draining = false;
  private closed = false;
  private readonly lifetime = new AbortController();

  constructor(private readonly deps: SplashDeps) {}

  get state(): SplashState {
    return this.current;
  }

  /** `listener` gets every state emitted from now on. */
  subscribe(listener: (state: SplashState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: SplashEvent): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  /** Drops waiting events and emits nothing more. */
  close(): void {
    this.closed = true;
    this.lifetime.abort();
    this.queue.length = 0;
    this.listeners.clear();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (let event = this.queue.shift(); event !== undefined && !this.closed; event = this.queue.shift()) {
        if (event.type === "SplashTokenAndUpdateCheckEvent") await this.tokenAndUpdateCheck();
        else await this.getData();
      }
    } finally {
      this.draining = false;
    }
  }

  private emit(state: SplashState): void {
    if (this.closed) return;
    log(TAG, state.type);
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async tokenAndUpdateCheck(): Promise<void> {
    this.emit(new LoadingSplashState());
    try {
      const token = await this.deps.userInfoRepository.getToken();
      if (!token.ok) {
        this.emit(new FailedSplashTokenUpdateState(token.error));
        return;
      }
      if (token.value.Success !== true) {
        this.emit(new FailedSplashTokenUpdateState(new AppError(token.value.Exception)));
        return;
      }
      const reply = await this.deps.applicationRepository.getLastVersionFromServer();
      if (reply === undefined || reply.Success !== true) {
        this.emit(new FailedSplashTokenUpdateState(new AppError(reply?.Exception)));
        return;
      }
      const data = required(reply.Data, "the version record");
      if (data.VersionNumber === this.deps.version) this.add(new SplashGetDataEvent());
      else this.emit(new UpdateSplashState(data));
    } catch (e) {
      log(TAG, "token or version step failed", e);
      this.emit(new FailedSplashTokenUpdateState(new AppError()));
    }
  }

  private async getData(): Promise<void> {
    this.emit(new LoadingSplashState());
    try {
      const users = this.deps.userInfoRepository;
      const application = this.deps.applicationRepository;

      const intent = await this.initUniLinks();
      let deepLink: ExamDataDeepLink | undefined;
      if (intent === undefined) {
        await this.getInfo();
      } else {
        await this.getUserInfoByQR(intent.user);
        deepLink = await this.getCurrentExamByQr(intent.exam);
      }
      // The link's student is signed in; a missing question file is told once the dictionary can say so.
      const questionFileMissing = intent !== undefined && deepLink === undefined;

      Global.setting = required(accepted(await users.getSetting()).Data, "the settings");

      const languages = required(accepted(await application.getLanguages()).Data, "the languages");
      Global.initData = languages;
      if (this.storedLangId === "") {
        const first = required(languages[0], "a first language");
        this.storedLangId = required(first.Id, "the first language's Id");
        Global.langId = this.storedLangId;
        Global.selectedLang = required(first.Code, "the first language's Code");
      }

      if (!this.signedIn) {
        this.emit(new GotoLoginScreenState());
        return;
      }

      Global.dictionaryList = required(accepted(await application.getLanguageDictionary(this.storedLangId)).Data, "the dictionary");
      this.mapDictionaryJson();

      const user = required(accepted(await users.getUserInfo(this.storedNationalCode, this.storedStudentNumber)).Data, "the student");
      Global.dataUser = user;

      Global.exams = required(accepted(await users.getExamList(required(user.Id, "the student's Id"))).Data, "the exam list");

      if (questionFileMissing) {
        this.emit(new FailedSplashDataState(new AppError(Global.tempDic?.Exam_file_not_found)));
        return;
      }

      this.emit(deepLink ? new SuccessGetDeepLinkDataState(deepLink) : new SuccessGetDataState());
    } catch (e) {
      this.emit(await this.dataFailure(e));
    }
  }

  private async dataFailure(e: unknown): Promise<FailedSplashDataState> {
    if (e instanceof StepFailed) return new FailedSplashDataState(e.error);
    if (e instanceof MissingValue) {
      // The student counts as signed out, so the next start begins at the login screen.
      log(TAG, e.message, "; every stored preference is removed");
      try {
        await this.deps.preferences.clear();
      } catch (clearError) {
        log(TAG, "cannot clear the preferences", clearError);
      }
      return new FailedSplashDataState(new AppError(MISSING_VALUE_MESSAGE));
    }
    log(TAG, "data step failed", e);
    return new FailedSplashDataState(new AppError());
  }

  /** The start link, when its path is the quiz path and it names both a student and an exam. */
  async initUniLinks(): Promise<SplashUriIntent | undefined> {
    let link: URL | undefined;
    try {
      link = await this.deps.deepLinks.startLink();
    } catch (e) {
      log(TAG, "cannot read the start link", e);
      return undefined;
    }
    if (link === undefined || link.pathname !== START_LINK_PATH) return undefined;
    const user = link.searchParams.get("user");
    const exam = link.searchParams.get("exam");
    return user === null || exam === null ? undefined : { user, exam };
  }

  /** Restores a signed-in student from the four stored sign-in keys. */
  async getInfo(): Promise<void> {
    const prefs = this.deps.preferences;
    const studentNumber = await prefs.get(PrefKeys.studentNumber);
    const nationalCode = await prefs.get(PrefKeys.nationalCode);
    const langId = await prefs.get(PrefKeys.langId);
    const phone = await prefs.get(PrefKeys.confirmedUserPhoneNumber);
    if (studentNumber === undefined || nationalCode === undefined || langId === undefined || phone === undefined) {
      this.signedIn = false;
      return;
    }
    this.signedIn = true;
    this.storedStudentNumber = studentNumber;
    this.storedNationalCode = nationalCode;
    this.storedLangId = langId;
    Global.userConfirmedPhoneNumber = phone;
  }

  /** Stores the session's student and language; an absent value removes its key. */
  async setInfo(): Promise<void> {
    await storeSignIn(this.deps.preferences, required(Global.dataUser, "the student"));
  }

  /** Signs the student in by the personal code of a start link. */
  async getUserInfoByQR(code: string): Promise<void> {
    const reply = await this.deps.userInfoRepository.getUserInfoByQRCoder(code);
    if (!reply.ok) throw new StepFailed(reply.error);
    const user = reply.value.Data;
    if (reply.value.Success !== true || user?.FirstName === undefined) throw new StepFailed(new AppError());
    Global.dataUser = user;
    this.signedIn = true;
    this.storedStudentNumber = required(user.StudentNumber, "the student's StudentNumber");
    this.storedNationalCode = required(user.NationalCode, "the student's NationalCode");
    await this.setInfo();
  }

  /** Looks up the exam of a start link and downloads its question file; nothing when no file resulted. */
  async getCurrentExamByQr(code: string): Promise<ExamDataDeepLink | undefined> {
    const userId = required(required(Global.dataUser, "the student").Id, "the student's Id");
    const entry = await enterExam({
      lookup: { code, userId, repository: this.deps.userInfoRepository },
      download: (url) => this.downloadFile(url),
    });
    switch (entry.kind) {
      case "entered":
        return { exam: entry.exam, examFilePath: entry.filePath };
      case "failed":
        throw new StepFailed(entry.error);
      case "refused":
        throw new StepFailed(new AppError(entry.message));
      case "noExam":
        throw new MissingValue("the exam");
      case "noAddress":
      case "noFile":
        log(TAG, entry.kind === "noAddress" ? "the link's exam has no question file address" : "the link's question file was not downloaded");
        return undefined;
    }
  }

  async downloadFile(url: string): Promise<string | undefined> {
    return valueOrNothing(await this.deps.download(url, undefined, this.lifetime.signal));
  }

  /** Turns the received entries into the text dictionary; a later entry of a key wins. */
  mapDictionaryJson(): void {
    Global.tempDic = TempDic.fromEntries(Global.dictionaryList);
  }
}
