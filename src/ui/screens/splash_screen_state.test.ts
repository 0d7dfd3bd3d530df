import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  FailedSplashDataState,
  FailedSplashTokenUpdateState,
  GotoLoginScreenState,
  LoadingSplashState,
  SplashInitial,
  SuccessGetDataState,
  SuccessGetDeepLinkDataState,
  UpdateSplashState,
  type SplashEvent,
  type SplashState,
} from "../../blocs/splash_bloc";
import type { PermissionKind } from "../../platform/permissions/permissions";
import { FakePermissions } from "../../platform/testing";
import { Global } from "../../session/global";
import { setLogSink, type LogSink } from "../../utils/log";
import { AppError } from "../../utils/result";
import { SplashScreenState, type SplashFlow } from "./splash_screen_state";

class FakeFlow implements SplashFlow {
  state: SplashState = new SplashInitial();
  readonly added: string[] = [];
  closed = false;
  private readonly listeners = new Set<(state: SplashState) => void>();

  subscribe(listener: (state: SplashState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(event: SplashEvent): void {
    this.added.push(event.type);
  }
  close(): void {
    this.closed = true;
  }
  emit(state: SplashState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

const LINK = new SuccessGetDeepLinkDataState({ exam: { Id: "E1" }, examFilePath: "/temporary/q.pdf" });

const KINDS: PermissionKind[] = ["camera", "storage", "microphone"];

function screen(options: { granted?: PermissionKind[]; grants?: PermissionKind[]; broken?: boolean } = {}) {
  const flow = new FakeFlow();
  const effects: string[] = [];
  const permissions = new FakePermissions({
    granted: options.granted ?? [],
    broken: options.broken ? KINDS : [],
    answers: Object.fromEntries(KINDS.map((kind) => [kind, options.grants?.includes(kind) ?? false])),
    calls: effects,
  });
  let onContinue: (() => void) | undefined;
  const state = new SplashScreenState({
    bloc: flow,
    permissions,
    view: {
      changeDirection: (code) => effects.push(`direction ${code}`),
      showSnackBar: (message) => effects.push(`snack ${message}`),
      showUpdateDialog: (data, next) => {
        effects.push(`update dialog ${data.VersionNumber}`);
        onContinue = next;
      },
      showPermissionDialog: (message) => {
        effects.push(`permission dialog ${message}`);
        return new Promise((resolve) => {
          onContinue = () => {
            effects.push("permission dialog closed");
            resolve(true);
          };
        });
      },
      openLogin: () => effects.push("login"),
      replaceByDashboard: (args) => effects.push(args ? `dashboard ${args.exam.Id} ${args.examFilePath}` : "dashboard"),
    },
  });
  state.start();
  /** Waits until the effects so far are exactly `expected`. */
  const effectsBecome = (expected: string[]) => vi.waitFor(() => expect(effects).toEqual(expected));
  return { flow, state, effects, effectsBecome, continueDialog: () => onContinue?.() };
}

describe("splash screen", () => {
  let previousSink: LogSink;
  beforeAll(() => (previousSink = setLogSink(() => {})));
  afterAll(() => void setLogSink(previousSink));

  it("starts the flow with the token event", () => {
    expect(screen().flow.added).toEqual(["SplashTokenAndUpdateCheckEvent"]);
  });

  it.each([
    { state: new LoadingSplashState(), content: "loading", effects: [] },
    { state: new FailedSplashTokenUpdateState(new AppError("refused")), content: "tryAgain", effects: ["snack Exception: refused"] },
    { state: new FailedSplashDataState(new AppError()), content: "tryAgain", effects: ["snack Exception"] },
    { state: new UpdateSplashState({ VersionNumber: "1.4.0" }), content: "nothing", effects: ["update dialog 1.4.0"] },
    { state: new GotoLoginScreenState(), content: "nothing", effects: ["login"] },
    { state: new SuccessGetDataState(), content: "nothing", effects: ["dashboard"] },
  ])("$state.type: shows $content and reacts once", ({ state, content, effects }) => {
    const s = screen();
    s.flow.emit(state);
    expect(s.state.screenContent(s.state.flowState)).toBe(content);
    expect(s.effects).toEqual(effects);
  });

  it.each([
    { failure: new FailedSplashTokenUpdateState(new AppError()), event: "SplashTokenAndUpdateCheckEvent" },
    { failure: new FailedSplashDataState(new AppError()), event: "SplashGetDataEvent" },
  ])("Try Again after $failure.type sends $event", ({ failure, event }) => {
    const s = screen();
    s.flow.emit(failure);
    s.state.tryAgain();
    expect(s.flow.added).toEqual(["SplashTokenAndUpdateCheckEvent", event]);
  });

  it("the update dialog's OK goes on with the data event", () => {
    const s = screen();
    s.flow.emit(new UpdateSplashState({ VersionNumber: "1.3.28", IsForceUpdate: false }));
    s.continueDialog();
    expect(s.flow.added).toEqual(["SplashTokenAndUpdateCheckEvent", "SplashGetDataEvent"]);
  });

  it("a start link with every permission granted opens the exam through the dashboard in the session's language", async () => {
    Global.selectedLang = "fa";
    const s = screen({ granted: ["camera", "storage", "microphone"] });
    s.flow.emit(LINK);
    await s.effectsBecome(["status camera", "status storage", "status microphone", "direction fa", "dashboard E1 /temporary/q.pdf"]);
  });

  it.each([
    {
      name: "granting what is missing opens the exam",
      grants: ["camera", "microphone"] as PermissionKind[],
      end: ["direction en", "dashboard E1 /temporary/q.pdf"],
    },
    { name: "refusing one opens the dashboard alone", grants: ["camera"] as PermissionKind[], end: ["dashboard"] },
  ])("a missing permission asks first; $name", async ({ grants, end }) => {
    Global.tempDic = { AccessRule: "Allow camera and microphone" };
    const s = screen({ granted: ["storage"], grants });
    s.flow.emit(LINK);
    await s.effectsBecome(["status camera", "status storage", "status microphone", "permission dialog Allow camera and microphone"]);

    s.effects.length = 0;
    s.continueDialog();
    await s.effectsBecome([
      "permission dialog closed",
      "status camera",
      "request camera",
      "status storage",
      "status microphone",
      "request microphone",
      ...end,
    ]);
  });

  it("a permission service that fails counts as not granted", async () => {
    const s = screen({ broken: true });
    s.flow.emit(LINK);
    await s.effectsBecome(["status camera", "status storage", "status microphone", "permission dialog "]);
  });

  it("closing the screen closes its flow and stops reacting", () => {
    const s = screen();
    s.state.dispose();
    s.flow.emit(new GotoLoginScreenState());
    expect(s.flow.closed).toBe(true);
    expect(s.effects).toEqual([]);
  });
});
