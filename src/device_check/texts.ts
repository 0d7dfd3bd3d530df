import { persian } from "../utils/english_to_persian";
import type { AdviceKey, CheckId, CheckStatus, CheckResult, Figures, FindingKey } from "./check";
import type { Language } from "./language";

// The server's dictionary has no keys for the device check, so it carries its own texts in the
// two interface languages.

type Render = (f: Figures) => string;

export interface DeviceCheckTexts {
  readonly title: string;
  readonly intro: string;
  readonly again: string;
  readonly allPassed: string;
  readonly problems: (failed: number, warned: number) => string;
  readonly names: Readonly<Record<CheckId, string>>;
  readonly statuses: Readonly<Record<CheckStatus | "running", string>>;
  readonly findings: Readonly<Record<FindingKey, Render>>;
  readonly advice: Readonly<Record<AdviceKey, Render>>;
}

const UNITS: Record<Language, readonly string[]> = {
  en: ["B", "KB", "MB", "GB", "TB"],
  fa: ["بایت", "کیلوبایت", "مگابایت", "گیگابایت", "ترابایت"],
};

function numberText(value: number, language: Language): string {
  const text = String(value);
  return language === "fa" ? persian(text).replace(".", "٫") : text;
}

/** "1.2 GB", "54 MB": one decimal below ten. */
export function bytesText(bytes: number, language: Language): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.en.length - 1) {
    value /= 1024;
    unit++;
  }
  const rounded = value < 10 && unit > 0 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${numberText(rounded, language)} ${UNITS[language][unit]}`;
}

const n = (f: Figures, key: string) => Number(f[key] ?? 0);

/** A signed number kept whole in a right-to-left line. */
function signed(value: number, language: Language): string {
  const text = `${value < 0 ? "−" : ""}${numberText(Math.abs(value), language)}`;
  return language === "fa" ? `\u2066${text}\u2069` : text;
}

const EN: DeviceCheckTexts = {
  title: "Device check",
  intro:
    "Check before an exam that this phone can sit it: camera, microphone, screen capture, connection, storage and battery. It takes a few seconds; say something while it runs.",
  again: "Check again",
  allPassed: "Every check passed: this phone is ready for the exam.",
  problems: (failed, warned) => `Failed: ${failed} · Warnings: ${warned}. What to do is under each line.`,
  names: {
    app: "The app",
    camera: "Front camera",
    microphone: "Microphone",
    screen: "Screen capture",
    connection: "Connection",
    storage: "Storage",
    battery: "Battery",
    wakeLock: "Keeping the screen on",
    notifications: "Notifications",
  },
  statuses: { pass: "Passed", warn: "Warning", fail: "Failed", running: "Checking…" },
  findings: {
    pluginsMissing: (f) => `This copy of the app lacks parts it needs (${f.names}): the exam would not be proctored as it must.`,
    cameraOk: (f) => `Frames of ${n(f, "width")} × ${n(f, "height")}, brightness ${n(f, "brightness")} %.`,
    cameraBlack: (f) => `The picture is black (${n(f, "width")} × ${n(f, "height")}, brightness ${n(f, "brightness")} %).`,
    cameraDark: (f) => `Frames of ${n(f, "width")} × ${n(f, "height")}, but the middle of the picture is dark (brightness ${n(f, "face")} %).`,
    cameraRefused: () => "Camera access was refused.",
    cameraMissing: () => "No camera was found.",
    cameraBusy: () => "The camera is in use or did not start.",
    cameraFailed: (f) => `The camera gave no picture: ${f.reason}.`,
    microphoneOk: (f) => `Level ${signed(n(f, "level"), "en")} dB at the loudest moment of one second.`,
    microphoneQuiet: (f) => `Very quiet: ${signed(n(f, "level"), "en")} dB at the loudest moment of one second.`,
    microphoneSilent: () => "One second of recording held only silence.",
    microphoneRefused: () => "Microphone access was refused.",
    microphoneFailed: (f) => `The microphone did not record: ${f.reason}.`,
    screenBrowser: () => "This browser can capture the screen.",
    screenNative: () => "The app's screen recorder is available.",
    screenMissing: () => "This browser cannot capture the screen.",
    connectionMeasured: (f) =>
      `Round trip ${n(f, "roundTrip")} ms, upload ${n(f, "under") ? "under " : ""}${n(f, "upload")} Mbit/s, over ${f.network === "mobile" ? "mobile data" : "Wi-Fi"}.`,
    connectionNoUpload: (f) => `Round trip ${n(f, "roundTrip")} ms over ${f.network === "mobile" ? "mobile data" : "Wi-Fi"}; this server does not measure upload speed.`,
    connectionOffline: () => "This phone has no connection.",
    connectionNoAnswer: (f) => `The exam server did not answer within ${n(f, "seconds")} s.`,
    connectionUnreachable: (f) => `The exam server could not be reached: ${f.reason}.`,
    storageMeasured: (f) => `${bytesText(n(f, "free"), "en")} free; a three-hour exam may keep up to ${bytesText(n(f, "need"), "en")} of photos while offline.`,
    storageUnknown: (f) => `This browser does not tell its free space; a three-hour exam may keep up to ${bytesText(n(f, "need"), "en")} of photos while offline.`,
    batteryMeasured: (f) => `${n(f, "percent")} %, ${n(f, "charging") ? "charging" : "not charging"}.`,
    batteryUnknown: () => "This browser does not tell the battery level.",
    wakeLockHeld: () => "The screen can be kept on during the exam.",
    wakeLockRefused: () => "The screen could not be kept on.",
    wakeLockMissing: () => "This browser cannot keep the screen on.",
    notificationsGranted: () => "Notifications are allowed.",
    notificationsAsk: () => "Notifications have not been allowed yet.",
    notificationsDenied: () => "Notifications are blocked.",
    notificationsMissing: () => "This browser shows no notifications.",
    timedOut: (f) => `No answer within ${n(f, "seconds")} s.`,
    checkFailed: (f) => `The check itself failed: ${f.reason}.`,
  },
  advice: {
    appReinstall: () => "Install the latest version of the Lumeno app from the store, then check again.",
    cameraAllow: () => "Allow the camera for this app in the browser's or the phone's settings, then check again.",
    cameraNeeded: () => "Exams need a front camera: use a phone that has one.",
    cameraFree: () => "Close other apps that use the camera (video calls, the camera app), then check again; if it persists, restart the phone.",
    cameraUncover: () => "Uncover the front camera and close any other app that uses it, then check again.",
    cameraLight: () => "Sit facing a window or a lamp, with no bright light behind you.",
    microphoneAllow: () => "Allow the microphone for this app in the browser's or the phone's settings, then check again.",
    microphoneFree: () => "Close other apps that use the microphone (calls, voice recorders), then check again.",
    microphoneUnmute: () => "Make sure the microphone is neither muted nor covered and no other app holds it; speak while you check again.",
    microphoneSpeak: () => "Make sure nothing covers the microphone, and speak while you check again.",
    screenElsewhere: () =>
      "Exams that require screen capture cannot be sat here. Use the Lumeno app for Android or iPhone, or Chrome, Edge or Firefox on a computer.",
    connectionConnect: () => "Connect to Wi-Fi or mobile data, then check again.",
    connectionBetter: () => "Move closer to the Wi-Fi router or to better reception, or switch to another network, then check again.",
    connectionMobileData: () => "The exam sends photos and sound the whole time: make sure your mobile data allowance is enough, or use Wi-Fi.",
    storageFree: () => "Free some space (videos, photos, unused apps), so that photos can be kept if the connection drops.",
    storageKeepFree: (f) => `Make sure the phone has at least ${bytesText(n(f, "need"), "en")} free.`,
    batteryCharge: () => "Charge the phone before the exam, or keep it on its charger during it.",
    batteryChargeAnyway: () => "Start the exam with a charged phone, or keep it on its charger.",
    wakeLockTimeout: () => "Set the phone's screen time-out to its longest, so that the screen does not turn off during the exam.",
    notificationsAllow: () => "Allow notifications for this app, so that messages about your exam reach you.",
    notificationsSettings: () => "Allow notifications for this app in the browser's or the phone's settings, so that messages about your exam reach you.",
    notificationsOpen: () => "Keep the app open on the day of the exam to see its messages.",
    checkAgain: () => "Check again; if it persists, restart the phone.",
  },
};

const fa = (f: Figures, key: string) => numberText(n(f, key), "fa");
const faNetwork = (f: Figures) => (f.network === "mobile" ? "اینترنت همراه" : "وای‌فای");

const FA: DeviceCheckTexts = {
  title: "بررسی دستگاه",
  intro:
    "پیش از آزمون بررسی کنید که این گوشی برای آزمون آماده است: دوربین، میکروفون، ضبط صفحه، اتصال، حافظه و باتری. چند ثانیه طول می‌کشد؛ در این مدت چیزی بگویید.",
  again: "بررسی دوباره",
  allPassed: "همه‌ی بررسی‌ها موفق بود: این گوشی برای آزمون آماده است.",
  problems: (failed, warned) => `ناموفق: ${numberText(failed, "fa")} · هشدار: ${numberText(warned, "fa")}. راه‌حل زیر هر مورد آمده است.`,
  names: {
    app: "برنامه",
    camera: "دوربین جلو",
    microphone: "میکروفون",
    screen: "ضبط صفحه",
    connection: "اتصال",
    storage: "حافظه",
    battery: "باتری",
    wakeLock: "روشن ماندن صفحه",
    notifications: "اعلان‌ها",
  },
  statuses: { pass: "مناسب", warn: "هشدار", fail: "ناموفق", running: "در حال بررسی…" },
  findings: {
    pluginsMissing: (f) => `این نسخه‌ی برنامه بخش‌هایی را که لازم دارد ندارد (\u2066${f.names}\u2069): آزمون آن‌طور که باید مراقبت نمی‌شود.`,
    cameraOk: (f) => `تصویر ${fa(f, "width")} × ${fa(f, "height")}، روشنایی ${fa(f, "brightness")}٪.`,
    cameraBlack: (f) => `تصویر سیاه است (${fa(f, "width")} × ${fa(f, "height")}، روشنایی ${fa(f, "brightness")}٪).`,
    cameraDark: (f) => `تصویر ${fa(f, "width")} × ${fa(f, "height")}، اما وسط تصویر تاریک است (روشنایی ${fa(f, "face")}٪).`,
    cameraRefused: () => "دسترسی به دوربین رد شد.",
    cameraMissing: () => "دوربینی پیدا نشد.",
    cameraBusy: () => "دوربین در دست برنامه‌ی دیگری است یا روشن نشد.",
    cameraFailed: () => "دوربین تصویری نداد.",
    microphoneOk: (f) => `سطح صدا ${signed(n(f, "level"), "fa")} دسی‌بل در بلندترین لحظه‌ی یک ثانیه.`,
    microphoneQuiet: (f) => `صدا بسیار آرام است: ${signed(n(f, "level"), "fa")} دسی‌بل در بلندترین لحظه‌ی یک ثانیه.`,
    microphoneSilent: () => "در یک ثانیه ضبط، هیچ صدایی نبود.",
    microphoneRefused: () => "دسترسی به میکروفون رد شد.",
    microphoneFailed: () => "میکروفون صدایی ضبط نکرد.",
    screenBrowser: () => "این مرورگر می‌تواند صفحه را ضبط کند.",
    screenNative: () => "ضبط‌کننده‌ی صفحه‌ی برنامه در دسترس است.",
    screenMissing: () => "این مرورگر نمی‌تواند صفحه را ضبط کند.",
    connectionMeasured: (f) =>
      `زمان رفت و برگشت ${fa(f, "roundTrip")} میلی‌ثانیه، سرعت ارسال ${n(f, "under") ? "کمتر از " : ""}${fa(f, "upload")} مگابیت بر ثانیه، از راه ${faNetwork(f)}.`,
    connectionNoUpload: (f) => `زمان رفت و برگشت ${fa(f, "roundTrip")} میلی‌ثانیه از راه ${faNetwork(f)}؛ این سرور سرعت ارسال را نمی‌سنجد.`,
    connectionOffline: () => "این گوشی به اینترنت وصل نیست.",
    connectionNoAnswer: (f) => `سرور آزمون در ${fa(f, "seconds")} ثانیه پاسخ نداد.`,
    connectionUnreachable: () => "سرور آزمون در دسترس نیست.",
    storageMeasured: (f) =>
      `${bytesText(n(f, "free"), "fa")} جای خالی؛ یک آزمون سه‌ساعته ممکن است هنگام قطع اتصال تا ${bytesText(n(f, "need"), "fa")} عکس نگه دارد.`,
    storageUnknown: (f) =>
      `این مرورگر جای خالی را نمی‌گوید؛ یک آزمون سه‌ساعته ممکن است هنگام قطع اتصال تا ${bytesText(n(f, "need"), "fa")} عکس نگه دارد.`,
    batteryMeasured: (f) => `${fa(f, "percent")}٪، ${n(f, "charging") ? "در حال شارژ" : "بدون شارژر"}.`,
    batteryUnknown: () => "این مرورگر میزان باتری را نمی‌گوید.",
    wakeLockHeld: () => "صفحه در طول آزمون روشن می‌ماند.",
    wakeLockRefused: () => "روشن نگه داشتن صفحه ممکن نشد.",
    wakeLockMissing: () => "این مرورگر نمی‌تواند صفحه را روشن نگه دارد.",
    notificationsGranted: () => "اعلان‌ها مجاز است.",
    notificationsAsk: () => "هنوز اجازه‌ی اعلان داده نشده است.",
    notificationsDenied: () => "اعلان‌ها مسدود است.",
    notificationsMissing: () => "این مرورگر اعلان نشان نمی‌دهد.",
    timedOut: (f) => `در ${fa(f, "seconds")} ثانیه پاسخی نیامد.`,
    checkFailed: () => "خود بررسی با خطا روبه‌رو شد.",
  },
  advice: {
    appReinstall: () => "آخرین نسخه‌ی برنامه‌ی لومنو را از فروشگاه نصب کنید و دوباره بررسی کنید.",
    cameraAllow: () => "در تنظیمات مرورگر یا گوشی به این برنامه اجازه‌ی دوربین بدهید و دوباره بررسی کنید.",
    cameraNeeded: () => "آزمون به دوربین جلو نیاز دارد: از گوشی‌ای استفاده کنید که آن را دارد.",
    cameraFree: () =>
      "برنامه‌های دیگری را که از دوربین استفاده می‌کنند (تماس تصویری، دوربین) ببندید و دوباره بررسی کنید؛ اگر درست نشد، گوشی را دوباره راه‌اندازی کنید.",
    cameraUncover: () => "روی دوربین جلو را باز کنید و برنامه‌های دیگری را که از آن استفاده می‌کنند ببندید، سپس دوباره بررسی کنید.",
    cameraLight: () => "رو به پنجره یا چراغ بنشینید، نه پشت به نور.",
    microphoneAllow: () => "در تنظیمات مرورگر یا گوشی به این برنامه اجازه‌ی میکروفون بدهید و دوباره بررسی کنید.",
    microphoneFree: () => "برنامه‌های دیگری را که از میکروفون استفاده می‌کنند (تماس، ضبط صدا) ببندید و دوباره بررسی کنید.",
    microphoneUnmute: () => "مطمئن شوید میکروفون بی‌صدا یا پوشیده نیست و برنامه‌ی دیگری از آن استفاده نمی‌کند؛ هنگام بررسی دوباره حرف بزنید.",
    microphoneSpeak: () => "مطمئن شوید چیزی روی میکروفون نیست و هنگام بررسی دوباره حرف بزنید.",
    screenElsewhere: () =>
      "آزمون‌هایی را که ضبط صفحه لازم دارند نمی‌توان اینجا داد. از برنامه‌ی لومنو برای اندروید یا آیفون، یا از کروم، اج یا فایرفاکس روی رایانه استفاده کنید.",
    connectionConnect: () => "به وای‌فای یا اینترنت همراه وصل شوید و دوباره بررسی کنید.",
    connectionBetter: () => "به مودم وای‌فای نزدیک‌تر شوید یا به جایی با آنتن بهتر بروید، یا شبکه را عوض کنید و دوباره بررسی کنید.",
    connectionMobileData: () => "آزمون در تمام مدت عکس و صدا می‌فرستد: مطمئن شوید بسته‌ی اینترنت همراه شما کافی است، یا از وای‌فای استفاده کنید.",
    storageFree: () => "کمی جا باز کنید (فیلم‌ها، عکس‌ها، برنامه‌های بی‌استفاده) تا اگر اتصال قطع شد، عکس‌ها نگه داشته شوند.",
    storageKeepFree: (f) => `مطمئن شوید گوشی دست‌کم ${bytesText(n(f, "need"), "fa")} جای خالی دارد.`,
    batteryCharge: () => "پیش از آزمون گوشی را شارژ کنید یا در طول آزمون آن را به شارژر وصل بگذارید.",
    batteryChargeAnyway: () => "آزمون را با گوشی شارژشده شروع کنید یا آن را به شارژر وصل بگذارید.",
    wakeLockTimeout: () => "زمان خاموش شدن صفحه‌ی گوشی را روی بیشترین مقدار بگذارید تا صفحه در طول آزمون خاموش نشود.",
    notificationsAllow: () => "به این برنامه اجازه‌ی اعلان بدهید تا پیام‌های مربوط به آزمون به دستتان برسد.",
    notificationsSettings: () => "در تنظیمات مرورگر یا گوشی اعلان‌های این برنامه را مجاز کنید تا پیام‌های مربوط به آزمون به دستتان برسد.",
    notificationsOpen: () => "روز آزمون برنامه را باز نگه دارید تا پیام‌هایش را ببینید.",
    checkAgain: () => "دوباره بررسی کنید؛ اگر درست نشد، گوشی را دوباره راه‌اندازی کنید.",
  },
};

export function deviceCheckTexts(language: Language): DeviceCheckTexts {
  return language === "fa" ? FA : EN;
}

export interface ResultLine {
  readonly finding: string;
  readonly advice: string | undefined;
}

/** What a result says, in `language`. */
export function resultLine(checkResult: CheckResult, language: Language): ResultLine {
  const texts = deviceCheckTexts(language);
  return {
    finding: texts.findings[checkResult.finding](checkResult.figures),
    advice: checkResult.advice === undefined ? undefined : texts.advice[checkResult.advice](checkResult.figures),
  };
}
