import { describe, expect, it, vi } from "vitest";
import { SplashBloc, SplashTokenAndUpdateCheckEvent, type SplashState } from "../../blocs/splash_bloc";
import type { Exam } from "../../model/exam";
import { MemoryFileSystem, standardDirectories } from "../../platform/files/files";
import { MemoryPreferencesStore } from "../../platform/preferences/preferences";
import { FakePermissions, FakeQrScannerView } from "../../platform/testing";
import { downloadFile, type QuestionFileDownload } from "../../repository/question_file";
import { Global } from "../../session/global";
import { ok } from "../../utils/result";
import { ExamCalendarScreenState } from "./exam_calendar_screen_state";
import { QrCodeScreenState } from "./qr_code_screen_state";

// The three roads into an exam (calendar, exam QR code, start link) must treat the question
// file's address alike: no road downloads without one, and none signs the student out for it.

const QUESTIONS = "http://files.example/q.pdf";
const USER = { Id: "U1", FirstName: "Sara", LastName: "Mohammadi", NationalCode: "0012345678", StudentNumber: "40112345" };
const TEXTS = {
  Exam_file_not_found: "Exam file not found",
  An_error_occurred_Please_try_again_in_a_few_minutes: "An error occurred",
  Receiving_information: "Receiving",
};

function exam(fields: Exam): Exam {
  return { Id: "E1", Name: "Maths", State: 1, OutputMessage: "No questions yet", ...fields };
}

/** The real download over a fake network that serves only the question file. */
function download(files: MemoryFileSystem, fetched: string[]): QuestionFileDownload {
  const fetch = async (input: RequestInfo | URL) => {
    fetched.push(String(input));
    return String(input) === QUESTIONS ? new Response("%PDF-1.4") : new Response("", { status: 404 });
  };
  return (url, onProgress, signal) => downloadFile(url, { fetch, files, directories: standardDirectories }, onProgress, signal);
}

async function byCalendar(record: Exam, fetch: QuestionFileDownload): Promise<string> {
  const outcome: string[] = [];
  const state = new ExamCalendarScreenState({
    repository: { getExamList: async () => ok({ Success: true, Data: [record] }), getCurrentExam: async () => ok({ Success: true, Data: record }) },
    permissions: new FakePermissions(),
    download: fetch,
    view: {
      showSnackBar: (message) => outcome.push(message),
      showPermissionDialog: async () => false,
      showProgressLoading: () => ({ setProgress: () => {} }),
      closeTop: () => {},
      openExam: (_exam, filePath) => outcome.push(`exam ${filePath.startsWith("/temporary/")}`),
      openAnswer: () => outcome.push("answer"),
    },
  });
  await state.getExamList();
  await state.checkPermission(0, 1);
  return outcome.join(", ");
}

async function byQrCode(record: Exam, fetch: QuestionFileDownload): Promise<string> {
  const outcome: string[] = [];
  const state = new QrCodeScreenState({
    repository: { getCurrentExamByQr: async () => ok({ Success: true, Data: record }) },
    permissions: new FakePermissions(),
    download: fetch,
    now: () => 0,
    view: {
      showLoading: () => ({ setProgress: () => {} }),
      closeLoading: () => {},
      showSnackBar: (message) => outcome.push(message),
      // The reason of a refused download is shown first; the outcome is what follows it.
      showAlert: async () => {},
      showPermissionDialog: async () => false,
      openExam: (_exam, filePath) => outcome.push(`exam ${filePath.startsWith("/temporary/")}`),
      openAnswer: () => outcome.push("answer"),
    },
  });
  const scanner = new FakeQrScannerView();
  state.onQRViewCreated(scanner);
  scanner.scan("LUMENO-EXAM-MATH1");
  await vi.waitFor(() => expect(state.body).toBe("exam"));
  await state.checkPermission(1);
  return outcome.join(", ");
}

async function byStartLink(record: Exam, fetch: QuestionFileDownload, preferences: MemoryPreferencesStore): Promise<string> {
  const accepted = <T>(Data: T) => Promise.resolve(ok({ Success: true, Data }));
  const bloc = new SplashBloc({
    userInfoRepository: {
      getToken: async () => ok({ Success: true }),
      getUserInfoByQRCoder: () => accepted(USER),
      getCurrentExamByQr: () => accepted(record),
      getSetting: () => accepted([]),
      getUserInfo: () => accepted(USER),
      getExamList: () => accepted([record]),
    },
    applicationRepository: {
      getLastVersionFromServer: async () => ({ Success: true, Data: { VersionNumber: "1.3.29" } }),
      getLanguages: () => accepted([{ Id: "L-en", Code: "en" }]),
      getLanguageDictionary: () => accepted(Object.entries(TEXTS).map(([Key, Value]) => ({ Key, Value }))),
    },
    preferences,
    deepLinks: { startLink: async () => new URL("https://lms.example/mod/quiz/?user=QR-USER&exam=QR-EXAM") },
    download: fetch,
    version: "1.3.29",
  });
  const settled = new Promise<SplashState>((resolve) => bloc.subscribe((state) => state.type !== "LoadingSplashState" && resolve(state)));
  bloc.add(new SplashTokenAndUpdateCheckEvent());
  const state = await settled;
  if (state.type === "SuccessGetDeepLinkDataState") return `exam ${state.link.examFilePath.startsWith("/temporary/")}`;
  return state.type === "FailedSplashDataState" ? state.error.toString() : state.type;
}

describe("the three roads into an exam agree on its question file address", () => {
  it.each<[string, Exam, { calendar: string; qr: string; link: string; fetched: string[] }]>([
    [
      "no address",
      exam({ ExamUrl: undefined, UrlQuestions: undefined }),
      { calendar: "No questions yet", qr: "No questions yet", link: "Exception: Exam file not found", fetched: [] },
    ],
    [
      'an empty "UrlQuestions" entry',
      exam({ ExamUrl: "", UrlQuestions: [""] }),
      { calendar: "No questions yet", qr: "No questions yet", link: "Exception: Exam file not found", fetched: [] },
    ],
    [
      "a relative address",
      exam({ ExamUrl: "", UrlQuestions: ["files/q.pdf"] }),
      { calendar: "Exam file not found", qr: "Exam file not found", link: "Exception: Exam file not found", fetched: [] },
    ],
    [
      "a good address",
      exam({ ExamUrl: "", UrlQuestions: [QUESTIONS] }),
      { calendar: "exam true", qr: "exam true", link: "exam true", fetched: [QUESTIONS, QUESTIONS, QUESTIONS] },
    ],
  ])("%s", async (_, record, expected) => {
    Global.tempDic = TEXTS;
    Global.dataUser = USER;
    const files = new MemoryFileSystem();
    const fetched: string[] = [];
    const fetch = download(files, fetched);
    const preferences = new MemoryPreferencesStore({ selectedLang: "en" });

    expect(await byCalendar(record, fetch)).toBe(expected.calendar);
    expect(await byQrCode(record, fetch)).toBe(expected.qr);
    expect(await byStartLink(record, fetch, preferences)).toBe(expected.link);
    expect(fetched).toEqual(expected.fetched);
    // The link's student stays signed in whatever became of the file.
    expect(preferences.values.get("studentNumber")).toBe(USER.StudentNumber);
  });
});
