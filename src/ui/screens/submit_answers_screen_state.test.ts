import { beforeEach, describe, expect, it } from "vitest";
import type { CurrentExam, Exam } from "../../model/exam";
import type { AnswerUpload } from "../../repository/network/user_image_api";
import type { ImageResponse } from "../../model/image_response";
import type { TempDic } from "../../model/temp_dic";
import { MemoryFileSystem, standardDirectories } from "../../platform/files/files";
import { FakeImagePicker } from "../../platform/testing";
import { AnswerStore } from "../../repository/answer_store";
import { Global } from "../../session/global";
import { fail, ok, type Result } from "../../utils/result";
import { answerSecondsLeft, DELETING_PHOTO, SubmitAnswersScreenState, type SubmitAnswersView } from "./submit_answers_screen_state";

const USER = { Id: "5f1c9e02-7a3b-4d21-9c4e-3b8a6d2f4e17", StudentNumber: "40112345" };
const NOW = new Date(2026, 11, 20, 10, 0, 15);

const texts: TempDic = {
  Uploading_photo: "Uploading photo",
  An_error_occurred_Please_try_again_in_a_few_minutes: "An error occurred",
  Due_to_the_end_of_the_response_time_it_is_not_possible_to_add_a_image: "Time is up",
  First_take_a_picture_of_all_your_answer_sheets_and_then_try: "Take a picture first",
  Final_registration: "Final registration",
  Submit: "Submit",
  Sending_answer: "Sending answers",
  Number_of_answers_sent: "Answers sent:",
  Please_wait: "Please wait",
};

function exam(fields: Exam = {}): Exam {
  return { Id: "E1", Name: "Maths", StartDate: "1405/09/29", State: 1, DeadlineTimeResponse: "11:00", ...fields };
}

const accepted = (id: string, userId = USER.Id): Result<ImageResponse> => ok({ Success: true, Data: { Id: id, UserId: userId } });
const refused = (description?: string): Result<ImageResponse> =>
  ok({ Success: false, Data: description === undefined ? undefined : { Description: description } });

/** A reply the test hands out when it chooses. */
class Pending<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }
}

type Reply<T> = Result<T> | Pending<Result<T>>;

class FakeRepository {
  readonly uploads: { file: string; userId: string; studentNumber: string; examId: string }[] = [];
  readonly deletions: string[] = [];
  readonly registrations: [string, string][] = [];
  readonly uploadReplies: Reply<ImageResponse>[] = [];
  deleteReply: Result<ImageResponse> = ok({ Success: true });
  registrationReply: Result<CurrentExam> = ok({ Success: true });

  async sendUserAnswer({ file, userId, studentNumber, examId }: AnswerUpload): Promise<Result<ImageResponse>> {
    this.uploads.push({ file, userId, studentNumber, examId });
    const reply = this.uploadReplies.shift() ?? fail("no reply queued");
    return reply instanceof Pending ? reply.promise : reply;
  }
  async deleteAnswerFile(id: string): Promise<Result<ImageResponse>> {
    this.deletions.push(id);
    return this.deleteReply;
  }
  async changeExamState(userId: string, examId: string): Promise<Result<CurrentExam>> {
    this.registrations.push([userId, examId]);
    return this.registrationReply;
  }
}

/** Everything the state does to the screen, in order; dialogs answer as `answers` says. */
class FakeView implements SubmitAnswersView {
  readonly events: string[] = [];
  readonly answers = { exit: true, send: true };
  showSnackBar(message: string): void {
    this.events.push(`snack ${message}`);
  }
  showLoading(message: string): void {
    this.events.push(`loading ${message}`);
  }
  showProgress(message: string, progress: string) {
    this.events.push(`progress ${message} [${progress}]`);
    return { setProgress: (text: string) => void this.events.push(`progress [${text}]`) };
  }
  closeTop(): void {
    this.events.push("close");
  }
  async showExitDialog(): Promise<boolean> {
    this.events.push("exit dialog");
    return this.answers.exit;
  }
  async showSendDialog(): Promise<boolean> {
    this.events.push("send dialog");
    return this.answers.send;
  }
  async showSuccessDialog(): Promise<void> {
    this.events.push("success dialog");
  }
  leave(): void {
    this.events.push("leave");
  }
  openExamEnded(): void {
    this.events.push("exam ended");
  }
  leaveToDashboard(): void {
    this.events.push("dashboard");
  }
}

function setUp(options: { exam?: Exam; files?: MemoryFileSystem; store?: AnswerStore } = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const store = options.store ?? new AnswerStore(files, standardDirectories);
  const repository = new FakeRepository();
  const picker = new FakeImagePicker();
  const view = new FakeView();
  const calls: string[] = [];
  const session = { end: (reason: string) => void calls.push(`exam ended: ${reason}`), facePhotoSent: () => {} };
  const runningExam = { finish: async (examId: string | undefined) => void calls.push(`running exam ${examId} finished`) };
  const state = new SubmitAnswersScreenState({ exam: options.exam ?? exam(), repository, store, lifetime: new AbortController().signal, picker, session, runningExam, view, now: () => NOW });
  return { state, files, store, repository, picker, view, calls };
}

async function opened(setup: ReturnType<typeof setUp>) {
  setup.state.start();
  await setup.state.getLocalFiles();
  return setup;
}

/** Takes photos whose uploads get `replies`, one photo per reply. */
async function photosWith(setup: ReturnType<typeof setUp>, ...replies: Result<ImageResponse>[]) {
  for (const [i, reply] of replies.entries()) {
    setup.picker.answers.push(new Blob([`photo ${i}`]));
    setup.repository.uploadReplies.push(reply);
    await setup.state.getImage();
  }
  setup.view.events.length = 0;
}

beforeEach(() => {
  Global.resetSession();
  Global.tempDic = texts;
  Global.dataUser = USER;
  Global.examId = "E1";
  Global.setting = [{ Name: "MaxQuestionWidth", Value: "1200" }];
});

describe("a new photo", () => {
  it("is asked for at most MaxQuestionWidth wide at quality 80, and its copy is what is uploaded", async () => {
    const setup = await opened(setUp());
    setup.picker.answers.push(new Blob(["jpeg bytes"]));
    setup.repository.uploadReplies.push(accepted("f-1"));
    await setup.state.getImage();
    expect(setup.picker.requests.map(({ maxWidth, quality }) => ({ maxWidth, quality }))).toEqual([{ maxWidth: 1200, quality: 80 }]);
    expect(setup.repository.uploads).toEqual([
      { file: "/documents/answers/10_40112345_E1.png", userId: USER.Id, studentNumber: "40112345", examId: "E1" },
    ]);
    expect(setup.view.events).toEqual(["loading Uploading photo", "close"]);
    expect(setup.state.localImages).toEqual([{ id: "f-1", name: "10_40112345_E1.png", isUploaded: true }]);
    expect(setup.state.answerImages).toEqual([{ id: "f-1", file: "/documents/answers/10_40112345_E1.png" }]);
  });

  it.each<[string, Result<ImageResponse>, boolean, string[]]>([
    ["accepted", accepted("f-1"), true, []],
    ["accepted under a user id with 00000000", accepted("f-1", "20000000-0000-4000-8000-000000000001"), false, ["snack An error occurred"]],
    ["accepted under the all-zero id, with a reason", ok({ Success: true, Data: { Id: "f-1", UserId: "00000000-0000-0000-0000-000000000000", Description: "Not filed" } }), false, ["snack Not filed"]],
    ["accepted without a file id", ok({ Success: true, Data: { UserId: USER.Id } }), false, ["snack An error occurred"]],
    ["refused with a reason", refused("Too late"), false, ["snack Too late"]],
    // A refusal names the file it refused: it is still not sent.
    ["refused with a file id", ok({ Success: false, Data: { Id: "f-1", UserId: USER.Id, Description: "Not filed" } }), false, ["snack Not filed"]],
    ["refused without Data", refused(), false, ["snack An error occurred"]],
    ["failed", fail("offline"), false, ["snack An error occurred"]],
  ])("%s", async (_, reply, uploaded, snacks) => {
    const setup = await opened(setUp());
    await photosWith(setup, accepted("f-0"));
    setup.picker.answers.push(new Blob(["second photo"]));
    setup.repository.uploadReplies.push(reply);
    await setup.state.getImage();
    expect(setup.state.localImages[1]).toEqual({ id: uploaded ? "f-1" : "2", name: "12_40112345_E1.png", isUploaded: uploaded });
    expect(setup.view.events).toEqual(["loading Uploading photo", "close", ...snacks]);
    expect(setup.state.sendCaption).toBe(uploaded ? "Final registration" : "Submit");
  });

  it("a cancelled capture does nothing", async () => {
    const setup = await opened(setUp());
    await setup.state.getImage();
    expect(setup.view.events).toEqual([]);
    expect(setup.repository.uploads).toEqual([]);
  });

  it("a reply that arrives after the screen closed is kept for the next opening", async () => {
    const first = await opened(setUp());
    const reply = new Pending<Result<ImageResponse>>();
    first.picker.answers.push(new Blob(["late"]));
    first.repository.uploadReplies.push(reply);
    const uploading = first.state.getImage();
    await expect.poll(() => first.repository.uploads.length).toBe(1);
    first.state.dispose();
    reply.resolve(accepted("f-late"));
    await uploading;

    const again = await opened(setUp({ store: first.store }));
    expect(again.state.localImages).toEqual([{ id: "f-late", name: "4_40112345_E1.png", isUploaded: true }]);
  });

  it("photos come back with their marks when the screen opens again over the same files", async () => {
    const first = await opened(setUp());
    await photosWith(first, accepted("f-1"), refused("No"));
    const again = await opened(setUp({ files: first.files }));
    expect(again.state.localImages.map((image) => [image.id, image.isUploaded])).toEqual([
      ["f-1", true],
      ["2", false],
    ]);
  });
});

describe("the time to send answers", () => {
  it.each<[string, Exam, number]>([
    ["state 4: ten minutes from the current whole minute", exam({ State: 4, DeadlineTimeResponse: "09:00" }), 585],
    ["the deadline later today", exam({ DeadlineTimeResponse: "11:00" }), 3585],
    ["a deadline just passed", exam({ DeadlineTimeResponse: "10:00" }), -15],
    ["a deadline given without leading zeros", exam({ DeadlineTimeResponse: "10:1" }), 45],
  ])("%s", (_, record, seconds) => {
    expect(answerSecondsLeft(record, NOW)).toBe(seconds);
  });

  it.each<[string, Exam]>([
    ["passed", exam({ DeadlineTimeResponse: "10:00" })],
    ["unreadable", exam({ DeadlineTimeResponse: "soon" })],
  ])("a deadline %s refuses new photos with its text while sending stays possible", async (_, record) => {
    const setup = await opened(setUp({ exam: record }));
    await photosWith(setup);
    await setup.state.getImage();
    expect(setup.picker.requests).toEqual([]);
    expect(setup.state.remainingSeconds).toBe(record.DeadlineTimeResponse === "soon" ? 0 : -15);
    expect(setup.view.events).toEqual(["snack Time is up"]);
  });

  it("sending, resending and final registration stay possible after the deadline", async () => {
    const files = new MemoryFileSystem();
    const earlier = await opened(setUp({ files }));
    await photosWith(earlier, refused("No"));
    const late = await opened(setUp({ files, exam: exam({ DeadlineTimeResponse: "10:00" }) }));
    late.repository.uploadReplies.push(accepted("f-1"));
    late.state.sendButton();
    await expect.poll(() => late.state.allUploaded).toBe(true);
    late.state.sendButton();
    await expect.poll(() => late.repository.registrations).toEqual([[USER.Id, "E1"]]);
  });
});

describe("resending", () => {
  it("sends every failed photo side by side; their ids become the server's and the dialog closes once", async () => {
    const setup = await opened(setUp());
    await photosWith(setup, refused("No"), accepted("f-2"), fail("offline"));
    const replies = [new Pending<Result<ImageResponse>>(), new Pending<Result<ImageResponse>>()];
    setup.repository.uploadReplies.push(...replies);
    setup.state.sendButton();
    expect(setup.repository.uploads.slice(3).map((u) => u.file)).toEqual([
      "/documents/answers/7_40112345_E1.png",
      "/documents/answers/7_40112345_E1.3.png",
    ]);
    // A second tap while both are on their way sends neither again.
    setup.state.uploadFailedAnswersQueue();
    expect(setup.repository.uploads).toHaveLength(5);

    replies[1]!.resolve(ok({ Success: true, Data: { Id: "f-3", UserId: "00000000" } }));
    await expect.poll(() => setup.view.events).toContain("progress [Answers sent: ۲]");
    replies[0]!.resolve(accepted("f-1"));
    await expect.poll(() => setup.state.allUploaded).toBe(true);
    expect(setup.view.events).toEqual(["progress Sending answers [Answers sent: ۱]", "progress [Answers sent: ۲]", "progress [Answers sent: ۳]", "close"]);
    expect(setup.state.localImages.map((image) => image.id)).toEqual(["f-1", "f-2", "f-3"]);
    expect(setup.state.sendCaption).toBe("Final registration");
  });

  it("a resend refused with a file id leaves the photo not sent", async () => {
    const setup = await opened(setUp());
    await photosWith(setup, refused("No"));
    setup.repository.uploadReplies.push(ok({ Success: false, Data: { Id: "f-1", UserId: USER.Id, Description: "Not filed" } }));
    setup.state.sendButton();
    await expect.poll(() => setup.view.events).toContain("snack Not filed");
    expect(setup.state.localImages).toEqual([{ id: "1", name: "7_40112345_E1.png", isUploaded: false }]);
    expect(setup.state.sendCaption).toBe("Submit");
  });

  it("a refusal closes the dialog and says why; a later success does not close anything else", async () => {
    const setup = await opened(setUp());
    await photosWith(setup, refused("No"), refused("No"));
    const later = new Pending<Result<ImageResponse>>();
    setup.repository.uploadReplies.push(refused("Server busy"), later);
    setup.state.sendButton();
    await expect.poll(() => setup.view.events).toContain("snack Server busy");
    later.resolve(accepted("f-2"));
    await expect.poll(() => setup.state.localImages[1]?.isUploaded).toBe(true);
    expect(setup.view.events).toEqual(["progress Sending answers [Answers sent: ۰]", "close", "snack Server busy"]);
    expect(setup.state.sendCaption).toBe("Submit");
  });
});

describe("deleting", () => {
  it.each<[string, Result<ImageResponse> | undefined, boolean, string[]]>([
    ["an uploaded photo the server deletes", ok({ Success: true }), true, [`loading ${DELETING_PHOTO}`, "close"]],
    ["an uploaded photo the server keeps", ok({ Success: false, Data: { Description: "Already graded" } }), false, [`loading ${DELETING_PHOTO}`, "close", "snack Already graded"]],
    ["an uploaded photo, the request failing", fail("offline"), false, [`loading ${DELETING_PHOTO}`, "close", "snack An error occurred"]],
    ["a photo not uploaded: at once, without the server", undefined, true, []],
  ])("%s", async (_, reply, gone, events) => {
    const setup = await opened(setUp());
    await photosWith(setup, accepted("f-1"), reply === undefined ? refused("No") : accepted("f-2"), accepted("f-3"));
    if (reply !== undefined) setup.repository.deleteReply = reply;
    const copy = setup.state.answerImages[1]!.file;
    await setup.state.deleteAnswerFile(1);
    expect(setup.repository.deletions).toEqual(reply === undefined ? [] : ["f-2"]);
    expect(setup.view.events).toEqual(events);
    expect(setup.state.localImages.map((image) => image.id)).toEqual(gone ? ["f-1", "f-3"] : ["f-1", "f-2", "f-3"]);
    expect(await setup.files.exists(copy)).toBe(!gone);
  });

  it("state 4 offers no deletion", async () => {
    const files = new MemoryFileSystem();
    await photosWith(await opened(setUp({ files })), accepted("f-1"));
    const setup = await opened(setUp({ files, exam: exam({ State: 4 }) }));
    await setup.state.deleteAnswerFile(0);
    expect(setup.repository.deletions).toEqual([]);
    expect(setup.state.localImages).toHaveLength(1);
  });
});

describe("the send button", () => {
  it("with no photo asks for one first", async () => {
    const setup = await opened(setUp());
    setup.state.sendButton();
    expect(setup.view.events).toEqual(["snack Take a picture first"]);
  });

  it.each<[string, Exam, string[], string[]]>([
    ["with a final face photo", exam({ IsExamSelfiEnable: true }), ["send dialog", "loading Please wait", "close", "exam ended"], ["running exam E1 finished"]],
    [
      "without one",
      exam({ IsExamSelfiEnable: false }),
      ["send dialog", "loading Please wait", "close", "success dialog", "dashboard"],
      ["running exam E1 finished", "exam ended: answersRegistered"],
    ],
  ])("all uploaded, Yes and an accepted registration: %s", async (_, record, events, calls) => {
    Global.on = true;
    Global.isTakingExam = true;
    const setup = await opened(setUp({ exam: record }));
    await photosWith(setup, accepted("f-1"));
    setup.state.sendButton();
    await expect.poll(() => setup.view.events.at(-1)).toBe(events.at(-1));
    expect(setup.view.events).toEqual(events);
    expect(setup.repository.registrations).toEqual([[USER.Id, "E1"]]);
    expect(setup.calls).toEqual(calls);
  });

  it.each<[string, Result<CurrentExam>, string]>([
    ["refused", ok({ Success: false, Exception: "Already registered" }), "snack Already registered"],
    ["failed", fail("offline"), "snack An error occurred"],
  ])("a registration %s says so and stays", async (_, reply, snack) => {
    const setup = await opened(setUp());
    await photosWith(setup, accepted("f-1"));
    setup.repository.registrationReply = reply;
    await setup.state.sendAnswersDialog();
    expect(setup.view.events).toEqual(["send dialog", "loading Please wait", "close", snack]);
  });

  it("No in the send dialog registers nothing", async () => {
    const setup = await opened(setUp());
    await photosWith(setup, accepted("f-1"));
    setup.view.answers.send = false;
    await setup.state.sendAnswersDialog();
    expect(setup.repository.registrations).toEqual([]);
  });
});

describe("the back key", () => {
  it.each([
    [true, ["exit dialog", "leave"]],
    [false, ["exit dialog"]],
  ])("asks first; Yes %s", async (yes, events) => {
    const setup = await opened(setUp());
    setup.view.answers.exit = yes;
    expect(setup.state.onWillPop()).toBe(false);
    await expect.poll(() => setup.view.events).toEqual(events);
  });
});
