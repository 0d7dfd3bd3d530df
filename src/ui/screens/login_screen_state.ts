import type { Language } from "../../model/language";
import type { ApplicationRepository } from "../../repository/application_repository";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { isMobileEntryEnabled, isSmsStepEnabled } from "../../model/settings";
import { TempDic } from "../../model/temp_dic";
import { Global, type AppModel } from "../../session/global";
import { log } from "../../utils/log";
import { PersianToEnglish } from "../../utils/persian_to_english";
import { tr } from "../../session/texts";
import { initialLanguage } from "../components/country/language_picker_state";
import { logoSizeFor } from "../components/keyboard";
import { applyFormatters, denySeparators, lengthLimit } from "../components/pin_code_text_field_state";
import { ScreenState } from "../screen_state";

const TAG = "login";

/** The sign-in screens' fixed text for a failed request: their dictionary may not be loaded yet. */
export const GENERIC_ERROR = "An error occurred. Please try again in a few minutes";
export const WRONG_NUMBER = "Enter the mobile number correctly";
export const MOBILE_LENGTH = 10;
/** The wait text until the chosen language's dictionary is in. */
export const PLEASE_WAIT = "Please wait";

const MOBILE_FORMATTERS = [denySeparators, lengthLimit(MOBILE_LENGTH)];

/** The message to show for a refusal: the server's own, or the fixed one when it sent none. */
export function refusalText(exception: string | undefined): string {
  return exception !== undefined && exception.trim() !== "" ? exception : GENERIC_ERROR;
}

/** What the login screen asks of the screen around it. */
export interface LoginView {
  showLoading(message: string): void;
  /** Closes the loading dialog: the topmost route. */
  closeLoading(): void;
  showSnackBar(message: string): void;
  dismissKeyboard(): void;
  /** Opens the SMS code screen above this one. */
  openVerifySms(phoneNumber: string): void;
  /** Replaces this screen by identity confirmation. */
  replaceByIdentity(): void;
}

export interface LoginScreenDeps {
  readonly application: Pick<ApplicationRepository, "getLanguageDictionary">;
  readonly repository: Pick<UserInfoRepository, "getVerificationCode">;
  readonly appModel: AppModel;
  readonly view: LoginView;
}

/** Choosing the language (and with it the calling code), entering the number, asking for the SMS code. */
export class LoginScreenState extends ScreenState {
  mobileController = "";
  logoSize = logoSizeFor(false);
  readonly mobileEntryEnabled: boolean;
  readonly languages: readonly Language[];
  areaCode = "";
  languageCode = "";
  languageId = "";
  appModel: AppModel | undefined;
  private pressing = false;
  /** The text of this screen's open loading dialog. */
  private loadingMessage: string | undefined;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
    this.mobileEntryEnabled = isMobileEntryEnabled(Global.setting);
    this.languages = (Global.initData ?? []).filter((l): l is Language => l !== null);
    // The same language the picker starts on.
    const first = initialLanguage(this.languages);
    if (first) this.takeLanguage(first);
  }

  keyboardChanged(visible: boolean): void {
    this.setState(() => (this.logoSize = logoSizeFor(visible)));
  }

  mobileChanged = (text: string): void => {
    this.setState(() => (this.mobileController = applyFormatters(MOBILE_FORMATTERS, this.mobileController, text)));
  };

  languageChanged = (language: Language): void => {
    this.takeLanguage(language);
  };

  private takeLanguage(language: Language): void {
    this.areaCode = language.AreaCodeNumber ?? "";
    this.languageCode = language.Code ?? "";
    this.languageId = language.Id ?? "";
  }

  /** The button: loads the chosen language's dictionary, then asks for the code. */
  pressed = async (): Promise<void> => {
    this.deps.view.dismissKeyboard();
    // A second tap while the first is still on its way would text two codes and open two screens.
    if (this.pressing) return;
    if (this.languages.length === 0) {
      log(TAG, "no language to choose");
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    this.appModel = this.deps.appModel;
    this.pressing = true;
    this.showLoading(PLEASE_WAIT);
    try {
      await this.getLanguageDictionary(this.languageId);
    } finally {
      this.pressing = false;
      // Roads that leave this screen close the dialog before they move; the others end here.
      this.closeLoading();
    }
  };

  async getLanguageDictionary(languageId: string): Promise<void> {
    const reply = await this.deps.application.getLanguageDictionary(languageId);
    if (!this.mounted) return;
    if (!reply.ok || reply.value.Success !== true) {
      log(TAG, "dictionary refused", reply.ok ? reply.value.Exception : reply.error.toString());
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    Global.dictionaryList = reply.value.Data ?? [];
    this.mapDictionaryJson();
    await this.sendSms();
  }

  mapDictionaryJson(): void {
    Global.tempDic = TempDic.fromEntries(Global.dictionaryList);
  }

  async sendSms(): Promise<void> {
    const digits = new PersianToEnglish(this.mobileController).result;
    const phoneNumber = `+${this.areaCode}${digits}`;
    if (!this.mobileEntryEnabled) {
      this.goToIdentity(phoneNumber);
      return;
    }
    if (digits.length < MOBILE_LENGTH) {
      this.deps.view.showSnackBar(WRONG_NUMBER);
      return;
    }
    this.deps.view.dismissKeyboard();
    if (!isSmsStepEnabled(Global.setting)) {
      this.goToIdentity(phoneNumber);
      return;
    }

    this.showLoading(tr("Please_wait"));
    const reply = await this.deps.repository.getVerificationCode(phoneNumber);
    this.closeLoading();
    if (!this.mounted) return;
    if (reply === undefined) {
      this.deps.view.showSnackBar(GENERIC_ERROR);
      return;
    }
    if (reply.Success !== true) {
      this.deps.view.showSnackBar(refusalText(reply.Exception));
      return;
    }
    const refusal = reply.Data?.OutputMessage;
    if (refusal !== undefined && refusal.trim() !== "") {
      this.deps.view.showSnackBar(refusal);
      return;
    }
    this.keepLanguage();
    this.appModel?.changeDirection(this.languageCode);
    this.deps.view.openVerifySms(phoneNumber);
  }

  /** Mobile entry off, or no SMS step: straight on to identity confirmation. */
  private goToIdentity(phoneNumber: string): void {
    // Closed first: the replacement takes the topmost route, which must be this screen.
    this.closeLoading();
    this.keepLanguage();
    this.appModel?.changeDirection(this.languageCode);
    Global.tempUserConfirmedPhoneNumber = phoneNumber;
    this.deps.view.replaceByIdentity();
  }

  /** Opens the loading dialog, or swaps the open one for one in the language just loaded. */
  private showLoading(message: string): void {
    if (this.loadingMessage === message) return;
    this.closeLoading();
    this.loadingMessage = message;
    this.deps.view.showLoading(message);
  }

  /** Closes this screen's loading dialog if one is open: closing pops the topmost route, so never twice. */
  private closeLoading(): void {
    if (this.loadingMessage === undefined) return;
    this.loadingMessage = undefined;
    this.deps.view.closeLoading();
  }

  private keepLanguage(): void {
    Global.selectedLang = this.languageCode;
    Global.langId = this.languageId;
  }
}
