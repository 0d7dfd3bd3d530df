// The demo data set: plain data, easy to change. Wire records are kept exactly as they are
// sent (addresses that start with "/" are completed with the server's origin on the way out);
// the few things only the server needs (QR texts, missing files) sit in tables of their own.
import { createHash } from "node:crypto";
import type { Json, JsonObject } from "./json.ts";
import { english, persian } from "./dictionaries.ts";

export const DEV_LOGIN = "lumeno-student-app";
export const DEV_PASSWORD = "dev-client-secret";
export const ZERO_GUID = "00000000-0000-0000-0000-000000000000";

// Labels of uploaded files; letter case is part of each value.
export const FILE_TYPES = {
  selfie: "db3d5da1-0952-4114-8680-0d3a3a739a82",
  screen: "db3d5da1-0952-4114-8680-0d3a3a739a81",
  screenPaused: "1178753a-6f12-4c89-bc69-5cf84f924de2",
  offlineSelfie: "db3d5da1-0952-4114-8680-0d3a3a739a84",
  offlineScreen: "DB3D5DA1-0952-4114-8680-013A3A739A81",
  voice: "ac95692c-43fd-489e-bef8-ba2fdfc54a69",
  answer: "89F13E11-5105-4ECC-B595-AAFAA58CF889",
  face: "5173f274-75e9-4beb-8969-00537d5ecbcb",
} as const;

export type FileKind = keyof typeof FILE_TYPES;

// Demo ids look like the random GUIDs of a real server: none holds "00000000", which the client
// reads as a refusal in some replies.
export const IDS = {
  english: "274604b3-0cd6-44cd-89e6-c777f5b42e0c",
  persian: "7c7426ed-2dc8-4204-8da5-07c1be5fac23",
  student: "73bb0ed5-c6ce-450c-a94f-c48e913c29b6",
  examOpen: "3b343d74-6866-496c-8563-960a092bbdd2",
  examOpenNoFile: "a2fe36eb-665d-4b56-a828-9d725ac4c95b",
  examFinished: "04971b76-c501-42ad-970e-03b7761501b4",
  examNotOpen: "445616f5-bf98-4d22-a97d-bf83061aa35a",
  examAnswers: "24bb4bb5-327f-4f13-b858-84fc6ce35b83",
  examFullCamera: "a96e8270-d792-4475-a83b-00c371e6bc7e",
  centreTehran: "9f9f2253-fb44-4926-96a2-83b5761cee74",
  centreIsfahan: "b36e820d-1642-4900-889d-53557cd7f448",
  centreMashhad: "94ceb903-f8ae-4c07-8664-5f40b1885e28",
  centreTabriz: "5a592de9-7906-4e37-a9ad-8cf40b74eee9",
  department: "9a03005e-f3ba-4bf6-9bb1-57f4312d6105",
  examType: "572c3a56-922a-446a-92b0-e6257a84a8dd",
} as const;

/** A fixed GUID of random look for a record the demo data makes in numbers (settings, texts). */
export function demoGuid(label: string): string {
  const h = createHash("sha256").update(label).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export type DataSet = {
  /** `Data` of the version check. */
  version: JsonObject;
  settings: Json[];
  languages: Json[];
  /** Dictionary entries per language `Id`. */
  dictionaries: { [languageId: string]: Json[] };
  /** The demo student's `User` record; its `MobileNo` receives the SMS codes. */
  student: JsonObject;
  /** Students who used the phone before the demo student, for tests of a shared phone: proctoring uploads still take them. */
  formerStudents: JsonObject[];
  studentQrCode: string;
  exams: Json[];
  /** Exam QR text → exam `Id`. */
  examQrCodes: { [qrText: string]: string };
  /** Exams whose question file address answers 404. */
  examsWithoutQuestionFile: string[];
  centers: Json[];
  centerEditable: boolean;
  /** Questions printed in every generated question file, one list per page. */
  questionPages: string[][];
  /** Per-operation answers set by tests, keyed by operation path ("setting/getsetting") or full path ("/files/..."). */
  override: { [path: string]: JsonObject };
};

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local time as "HH:mm", kept within the same day. */
export function clockTime(now: Date, minutesFromNow: number): string {
  const minutes = now.getHours() * 60 + now.getMinutes() + minutesFromNow;
  const clamped = Math.min(Math.max(minutes, 0), 23 * 60 + 59);
  return `${two(Math.floor(clamped / 60))}:${two(clamped % 60)}`;
}

const persianCalendar = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** Date in the Persian (solar hijri) calendar, as "1403/09/28". */
export function persianDate(now: Date, daysFromNow = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromNow, 12);
  const parts = persianCalendar.formatToParts(day);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}/${part("month")}/${part("day")}`;
}

function dictionary(languageNumber: number, texts: Record<string, string>): Json[] {
  return Object.entries(texts).map(([Key, Value], index) => ({
    Id: demoGuid(`text ${languageNumber} ${index + 1}`),
    Key,
    Value,
  }));
}

const rulesEnglish = [
  "1. Keep your face inside the front camera's view for the whole exam.",
  "2. The phone takes photos, screen images and short voice clips while you work; they are sent to your proctor.",
  "3. Books, notes, other devices and other people are not allowed.",
  "4. Do not leave the application during the exam; leaving is recorded.",
  "5. At the end, photograph each answer sheet and send it before the deadline.",
].join("\n");

const rulesPersian = [
  "۱. در تمام مدت آزمون چهره‌ی شما باید در کادر دوربین جلو باشد.",
  "۲. در طول آزمون از شما عکس، تصویر صفحه و صدای کوتاه گرفته و برای ناظر فرستاده می‌شود.",
  "۳. استفاده از کتاب، یادداشت، دستگاه دیگر و کمک دیگران مجاز نیست.",
  "۴. در هنگام آزمون از برنامه خارج نشوید؛ خروج شما ثبت می‌شود.",
  "۵. در پایان از هر پاسخ‌برگ عکس بگیرید و پیش از مهلت ارسال کنید.",
].join("\n");

// Every key of the exam record, so the client meets each one with its proper type.
function exam(fields: {
  Id: string;
  Name: string;
  State: number;
  StartDate: string;
  StartTime: string;
  EndTime: string;
  DeadlineTimeResponse: string;
  Duration: number;
  ConditionTerms?: string;
  proctored?: boolean;
  /** Flags that differ from the usual written exam. */
  flags?: JsonObject;
}): JsonObject {
  const proctored = fields.proctored ?? true;
  return {
    Id: fields.Id,
    Name: fields.Name,
    StartDate: fields.StartDate,
    StartTime: fields.StartTime,
    EndTime: fields.EndTime,
    DeadlineTimeResponse: fields.DeadlineTimeResponse,
    State: fields.State,
    ExamUrl: `/files/questions/${fields.Id}.pdf`,
    UrlQuestions: [],
    ConditionTerms: fields.ConditionTerms ?? rulesEnglish,
    OutputMessage: "",
    SnapshotOfflineMode: true,
    IsExamResponseUploadEnable: true,
    IsExamSelfiEnable: true,
    IsFullCamera: false,
    IsVideoChatEnable: true,
    IsVoiceRecordActive: proctored,
    IsShotCaptureActive: proctored,
    ShotInterval: 30,
    RecordInterval: 60,
    RecordDuration: 10,
    PreventTakingExamWithoutPermissions: false,
    IsRobotProctoringActive: false,
    EndDate: fields.StartDate,
    Duration: fields.Duration,
    NumberOfParticipants: 42,
    ExamTypeId: IDS.examType,
    ExamTypeTitle: "Written",
    RemainDeadline: "",
    Active: true,
    ...fields.flags,
  };
}

export function buildDemoData(now: Date = new Date()): DataSet {
  const today = persianDate(now);
  return {
    version: {
      Id: 1,
      VersionNumber: "1.3.29",
      VersionPath: "/download",
      IsForceUpdate: false,
    },
    settings: [
      ["IsMobileEntryEnabled", "true"],
      ["IsSMSStepEnabled", "true"],
      ["IsLMSMode", "false"],
      ["MaxShotWidth", "800"],
      ["MaxQuestionWidth", "1200"],
      // "/" names this server, whose stand-in meeting server answers the calls.
      ["VideoCallDomain", "/"],
      ["VideoChatMaxTime", "300"],
      ["IsSnapShotEnable", "true"],
      ["MaxSnapShotTimeInternal", "30"],
    ].map(([Name, Value]) => ({
      Id: demoGuid(`setting ${Name}`),
      Name,
      Value,
    })),
    languages: [
      {
        Id: IDS.english,
        Name: "English",
        Code: "en",
        FlagPath: "/files/flags/en.svg",
        AreaCodeNumber: "44",
        Locale: "en-GB",
        IsRTL: false,
      },
      {
        Id: IDS.persian,
        Name: "فارسی",
        Code: "fa",
        FlagPath: "/files/flags/fa.svg",
        AreaCodeNumber: "98",
        Locale: "fa-IR",
        IsRTL: true,
      },
    ],
    dictionaries: {
      [IDS.english]: dictionary(1, english),
      [IDS.persian]: dictionary(2, persian),
    },
    student: {
      Id: IDS.student,
      FirstName: "سارا",
      LastName: "محمدی",
      NationalCode: "0012345678",
      StudentNumber: "40112345",
      MobileNo: "+989123456789",
      ExamHoldingCenterId: IDS.centreTehran,
      ExamHoldingCenterName: "دانشگاه تهران - پردیس فنی",
      OutputMessage: "",
      UserPictureUrl: ["/files/avatars/40112345.svg"],
      DepartmentName: "Computer Engineering",
      DepartmentId: IDS.department,
      DepartmentCode: "CE",
      IsReadyTotakeExam: true,
    },
    formerStudents: [],
    studentQrCode: "LUMENO-STUDENT-40112345",
    exams: [
      exam({
        Id: IDS.examOpen,
        Name: "General Mathematics 1",
        State: 1,
        StartDate: today,
        StartTime: clockTime(now, -15),
        EndTime: clockTime(now, 90),
        DeadlineTimeResponse: clockTime(now, 120),
        Duration: 105,
        // Pairs with the servo stand after the rules; without a stand bridge (any browser) nothing shows.
        flags: { IsRobotProctoringActive: true },
      }),
      exam({
        Id: IDS.examOpenNoFile,
        Name: "Physics 2",
        State: 1,
        StartDate: today,
        StartTime: clockTime(now, -5),
        EndTime: clockTime(now, 60),
        DeadlineTimeResponse: clockTime(now, 75),
        Duration: 65,
      }),
      exam({
        Id: IDS.examFinished,
        Name: "ادبیات فارسی",
        State: 2,
        StartDate: persianDate(now, -1),
        StartTime: "09:00",
        EndTime: "10:30",
        DeadlineTimeResponse: "11:00",
        Duration: 90,
        ConditionTerms: rulesPersian,
      }),
      exam({
        Id: IDS.examNotOpen,
        Name: "Organic Chemistry",
        State: 3,
        StartDate: persianDate(now, 1),
        StartTime: "10:00",
        EndTime: "11:30",
        DeadlineTimeResponse: "12:00",
        Duration: 90,
      }),
      exam({
        Id: IDS.examAnswers,
        Name: "Statistics and Probability",
        State: 4,
        StartDate: today,
        StartTime: clockTime(now, -120),
        EndTime: clockTime(now, -30),
        DeadlineTimeResponse: clockTime(now, 45),
        Duration: 90,
      }),
      exam({
        Id: IDS.examFullCamera,
        Name: "Technical Drawing",
        State: 1,
        StartDate: today,
        StartTime: clockTime(now, -10),
        EndTime: clockTime(now, 80),
        DeadlineTimeResponse: clockTime(now, 100),
        Duration: 90,
        flags: { IsFullCamera: true, IsExamResponseUploadEnable: true },
      }),
    ],
    examQrCodes: {
      "LUMENO-EXAM-MATH1": IDS.examOpen,
      "LUMENO-EXAM-PHYS2": IDS.examOpenNoFile,
      "LUMENO-EXAM-LIT": IDS.examFinished,
      "LUMENO-EXAM-CHEM": IDS.examNotOpen,
      "LUMENO-EXAM-STAT": IDS.examAnswers,
      "LUMENO-EXAM-DRAW": IDS.examFullCamera,
    },
    examsWithoutQuestionFile: [IDS.examOpenNoFile],
    centers: [
      { Id: IDS.centreTehran, Name: "دانشگاه تهران - پردیس فنی" },
      { Id: IDS.centreIsfahan, Name: "مرکز آزمون اصفهان" },
      { Id: IDS.centreMashhad, Name: "Mashhad Exam Centre" },
      { Id: IDS.centreTabriz, Name: "Tabriz Central Library Hall" },
    ],
    centerEditable: true,
    questionPages: [
      [
        "1. Find the derivative of f(x) = 3x^4 - 2x^2 + 7x - 5.",
        "2. Evaluate the integral of (2x + 1) dx from x = 0 to x = 3.",
        "3. Find the limit of (sin 5x) / x as x approaches 0.",
      ],
      [
        "4. Solve the equation 2^(x+1) = 32.",
        "5. Find all local extrema of g(x) = x^3 - 3x + 1 and say which are maxima.",
        "6. A rectangle has a perimeter of 40 cm. Which width gives the largest area?",
      ],
      [
        "7. Sum the series 1 + 1/2 + 1/4 + 1/8 + ...",
        "8. Write the equation of the tangent to y = ln(x) at x = 1.",
      ],
    ],
    override: {},
  };
}
