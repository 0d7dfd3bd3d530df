import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Exam, Lms } from "../../model/exam";
import { BlueServo, type ServoDevice } from "../../platform/blue_servo/blue_servo";
import { FakeMethodChannel } from "../../platform/testing";
import { Global } from "../../session/global";
import { setLogSink, type LogSink } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import { Consts, NOT_PAIRED_MESSAGE, RETRY_MESSAGE, RulesDialogState, type RulesDialogView } from "./rules_dialog_state";

const USER_ID = "20000000-0000-4000-8000-000000000001";
const robotExam: Exam = { Id: "exam-7", ConditionTerms: "No notes.", IsRobotProctoringActive: true };
const plainExam: Exam = { Id: "exam-8", ConditionTerms: "No notes.", IsRobotProctoringActive: false };
const stand = { name: "Servo stand", address: "98:D3:31:F5:8A:12" };
const headset = { name: "Headset 2", address: "00:1A:7D:DA:71:13" };

/** Everything the dialog logic does to the screen, in order. */
class FakeView implements RulesDialogView {
  readonly events: string[] = [];
  onRead: (() => void) | undefined;
  choose: ((device: ServoDevice) => void) | undefined;
  listed: readonly ServoDevice[] = [];

  showRules(exam: Exam, onRead: () => void): void {
    this.events.push(`rules ${exam.Id}`);
    this.onRead = onRead;
  }
  closeRules(): void {
    this.events.push("close rules");
  }
  showDeviceList(devices: readonly ServoDevice[], onChoose: (device: ServoDevice) => void): void {
    this.events.push(`list of ${devices.length}`);
    this.listed = devices;
    this.choose = onChoose;
  }
  closeDeviceList(): void {
    this.events.push("close list");
  }
  showError(message: string): void {
    this.events.push(`error ${message}`);
  }
}

let logged: string[];
let previousSink: LogSink;

function setup(channel = new FakeMethodChannel(), lms: () => Promise<Result<Lms>> = async () => ok({ Success: true })) {
  const view = new FakeView();
  const lmsCalls: [string, string][] = [];
  const repository = {
    LMS: (userId: string, examId: string) => {
      lmsCalls.push([userId, examId]);
      return lms();
    },
  };
  const owner = new AbortController();
  const state = new RulesDialogState({ view, repository, servo: new BlueServo(channel), signal: owner.signal });
  return { state, view, channel, lmsCalls, owner };
}

/** Opens the dialog and taps `Read`. */
function read(state: RulesDialogState, view: FakeView, exam: Exam): void {
  state.dialogRules(exam);
  view.onRead!();
}

beforeEach(() => {
  vi.useFakeTimers();
  Global.dataUser = { Id: USER_ID };
  Consts.pairedDevices = undefined;
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

describe("Read", () => {
  it("reports the exam without waiting for the answer, closes the dialog and pairs nothing without robot proctoring", async () => {
    const { state, view, channel, lmsCalls } = setup(undefined, () => new Promise(() => {}));
    read(state, view, plainExam);
    expect(view.events).toEqual(["rules exam-8", "close rules"]);
    expect(lmsCalls).toEqual([[USER_ID, "exam-8"]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("only logs a failed report", async () => {
    const { state, view } = setup(undefined, async () => fail("HTTP 500"));
    read(state, view, plainExam);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.events).toEqual(["rules exam-8", "close rules"]);
    expect(logged.join("\n")).toContain("HTTP 500");
  });
});

describe("pairing run", () => {
  it("lists two devices about 2 s after Read and passes back exactly the one chosen", async () => {
    const { state, view, channel } = setup(new FakeMethodChannel().answer("connect", ok([stand, headset])).answer("setDevice", ok(true)));
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(1999);
    expect(channel.methods).toEqual(["init"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods).toEqual(["init", "connect"]);
    expect(view.events).toEqual(["rules exam-7", "close rules", "list of 2"]);
    expect(Consts.pairedDevices).toEqual([stand, headset]);

    view.choose!(view.listed[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.calls[2]).toEqual({ method: "setDevice", args: { device: headset } });
    expect((channel.calls[2]!.args as { device: unknown }).device).toBe(headset);
    expect(view.events.at(-1)).toBe("close list");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the list open when the stand refuses a device, so another can be tried", async () => {
    const channel = new FakeMethodChannel().answer("connect", ok([stand, headset])).answer("setDevice", fail("not a servo"), ok(true));
    const { state, view } = setup(channel);
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(2000);
    view.choose!(view.listed[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.events.at(-1)).toBe("list of 2");
    expect(logged.join("\n")).toContain("not a servo");
    view.choose!(view.listed[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.events.at(-1)).toBe("close list");
  });

  it("with no paired device shows two retry dialogs, then the final one, and makes no fourth attempt", async () => {
    const { state, view, channel } = setup(new FakeMethodChannel().answer("connect", ok([])));
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.events.slice(2)).toEqual([`error ${RETRY_MESSAGE}`]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(view.events.slice(2)).toEqual([`error ${RETRY_MESSAGE}`, `error ${RETRY_MESSAGE}`, `error ${NOT_PAIRED_MESSAGE}`]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.methods).toEqual(["init", "connect", "connect", "connect"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(Consts.pairedDevices).toBeUndefined();
  });

  it("waits 2 s after each answer, however long the stand took", async () => {
    let answer: ((r: Result<unknown>) => void) | undefined;
    const slow = () => new Promise<Result<unknown>>((resolve) => (answer = resolve));
    const { state, view, channel } = setup(new FakeMethodChannel().answer("connect", slow, ok([stand])));
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(2000 + 5000);
    expect(channel.methods).toEqual(["init", "connect"]);
    answer!(ok([]));
    await vi.advanceTimersByTimeAsync(1999);
    expect(channel.methods).toEqual(["init", "connect"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods).toEqual(["init", "connect", "connect"]);
    expect(view.events.slice(2)).toEqual([`error ${RETRY_MESSAGE}`, "list of 1"]);
  });

  it.each([
    { name: "init fails", channel: () => new FakeMethodChannel().answer("init", fail("blue_servo unavailable")), methods: ["init"], log: "servo init failed" },
    { name: "connect fails", channel: () => new FakeMethodChannel().answer("connect", fail("bluetooth off")), methods: ["init", "connect"], log: "bluetooth off" },
  ])("ends without a dialog when $name, and only logs it", async ({ channel, methods, log }) => {
    const { state, view, channel: used } = setup(channel());
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(used.methods).toEqual(methods);
    expect(view.events).toEqual(["rules exam-7", "close rules"]);
    expect(logged.join("\n")).toContain(log);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops when its owner goes during a pause: no timer, no further call", async () => {
    const { state, view, channel, owner } = setup(new FakeMethodChannel().answer("connect", ok([])));
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(2000 + 1000);
    owner.abort();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.methods).toEqual(["init", "connect"]);
    expect(view.events.slice(2)).toEqual([`error ${RETRY_MESSAGE}`]);
  });

  it("shows nothing for an answer that arrives after its owner went", async () => {
    let answer: ((r: Result<unknown>) => void) | undefined;
    const channel = new FakeMethodChannel().answer("connect", () => new Promise((resolve) => (answer = resolve)));
    const { state, view, owner } = setup(channel);
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(2000);
    owner.abort();
    answer!(ok([stand]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.events).toEqual(["rules exam-7", "close rules"]);
    expect(Consts.pairedDevices).toBeUndefined();
  });

  it("a second exam's run again gets three attempts", async () => {
    const channel = new FakeMethodChannel().answer("connect", ok([]));
    const { state, view } = setup(channel);
    read(state, view, robotExam);
    await vi.advanceTimersByTimeAsync(6000);
    read(state, view, { ...robotExam, Id: "exam-9" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.methods).toEqual(["init", "connect", "connect", "connect", "init", "connect", "connect", "connect"]);
    const errors = view.events.filter((e) => e.startsWith("error"));
    expect(errors).toEqual([RETRY_MESSAGE, RETRY_MESSAGE, NOT_PAIRED_MESSAGE, RETRY_MESSAGE, RETRY_MESSAGE, NOT_PAIRED_MESSAGE].map((m) => `error ${m}`));
  });
});
