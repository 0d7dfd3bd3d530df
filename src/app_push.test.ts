import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FcmToken } from "./model/exam";
import { BlueServo } from "./platform/blue_servo/blue_servo";
import type { PhoneOs } from "./platform/detection";
import { FakeLocalNotifications, FakeMethodChannel, FakePushMessaging, type FakePushStep } from "./platform/testing";
import { Global } from "./session/global";
import { setLogSink } from "./utils/log";
import { fail, ok, type Result } from "./utils/result";
import { HIGH_IMPORTANCE_CHANNEL, NOTIFICATION_CLICKED, PushNotifications } from "./app_push";

function fakeNotifications({ os = "other", tokenReplies = [] }: { os?: PhoneOs; tokenReplies?: Result<FcmToken>[] } = {}) {
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const channel = new FakeMethodChannel();
  const seen: string[] = [];
  const answers: boolean[] = [];
  const registrations: { userId: string; token: string }[] = [];
  const registeredAt: number[] = [];
  const calls: (string | undefined)[] = [];
  const notifications = new PushNotifications({
    push,
    localNotifications: local,
    tokens: {
      FCMToken: async (userId, token) => {
        registrations.push({ userId, token });
        registeredAt.push(Date.now());
        return tokenReplies.shift() ?? ok({ Success: true });
      },
    },
    servo: new BlueServo(channel),
    os,
  });
  // The dashboard attaches its view as it opens and detaches it as it closes.
  const detach = notifications.attach({
    showInvitation: async (message) => {
      seen.push(`invitation ${message}`);
      return answers.shift() ?? false;
    },
    showNotificationAlert: async (title, body) => {
      seen.push(`alert ${title}: ${body}`);
      return true;
    },
    showToast: (message) => seen.push(`toast ${message}`),
    call: {
      videoCallApi: async (examId) => {
        calls.push(examId);
      },
    },
  });
  const dashboard = new AbortController();
  const closeDashboard = () => {
    dashboard.abort();
    detach();
  };
  const setUp = () => notifications.initNotification(dashboard.signal);
  return { notifications, setUp, closeDashboard, push, local, channel, seen, answers, registrations, registeredAt, calls };
}

let logged: string[];

beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  Global.tempDic = { VideoChatDialog: "Join the proctor?" };
  Global.dataUser = { Id: "u1" };
  Global.notifExamId = "E1";
});

afterEach(() => {
  setLogSink(() => {});
  vi.useRealTimers();
});

const SET_UP: FakePushStep[] = [
  "initialize",
  "registerBackgroundHandler",
  "setForegroundPresentation",
  "requestPermission",
  "getToken",
  "onTokenRefresh",
  "onMessage",
];

describe("push set-up", () => {
  it.each<[PhoneOs, number]>([
    ["android", 1],
    ["ios", 0],
    ["other", 0],
  ])("on %s runs its steps in order and creates %i notification channels", async (os, channels) => {
    const { setUp, push, local } = fakeNotifications({ os });
    await setUp();
    expect(push.calls).toEqual(SET_UP);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(local.channels).toEqual(channels ? [HIGH_IMPORTANCE_CHANNEL] : []);
    expect(push.listenerCount).toBe(2);
  });

  it.each<FakePushStep>(["initialize", "registerBackgroundHandler", "setForegroundPresentation", "requestPermission", "onTokenRefresh"])(
    "stops at a failing %s and only logs it",
    async (failing) => {
      const { setUp, push } = fakeNotifications();
      push.failing.add(failing);
      await setUp();
      const stoppedAt = SET_UP.indexOf(failing);
      expect(push.calls.filter((step) => step !== "getToken")).toEqual(SET_UP.slice(0, stoppedAt + 1).filter((step) => step !== "getToken"));
      expect(logged.some((line) => line.includes("push set-up stopped"))).toBe(true);
      push.send({ action: "1" });
      expect(push.listenerCount).toBe(0);
    },
  );

  it("a failing token only logs; the subscriptions still come", async () => {
    const { setUp, push, registrations } = fakeNotifications();
    push.failing.add("getToken");
    await setUp();
    expect(push.listenerCount).toBe(2);
    expect(registrations).toEqual([]);
  });

  it("a dashboard closed during the set-up subscribes to nothing", async () => {
    const { setUp, closeDashboard, push } = fakeNotifications();
    const started = setUp();
    closeDashboard();
    await started;
    expect(push.calls).toEqual(["initialize"]);
    expect(push.listenerCount).toBe(0);
  });
});

describe("the messaging token", () => {
  it("sends the current token and every refresh with the signed-in student's id; an empty token is not sent", async () => {
    const { setUp, push, registrations } = fakeNotifications();
    await setUp();
    await vi.waitFor(() => expect(registrations).toEqual([{ userId: "u1", token: "token-1" }]));
    Global.dataUser = { Id: "u2" };
    push.refresh("token-2");
    push.refresh("");
    await vi.waitFor(() => expect(registrations).toEqual([{ userId: "u1", token: "token-1" }, { userId: "u2", token: "token-2" }]));
  });

  it("no current token sends nothing", async () => {
    const { setUp, push, registrations } = fakeNotifications();
    push.token = undefined;
    await setUp();
    expect(registrations).toEqual([]);
  });

  it("is sent again after refusals and failures, with pauses that grow to a cap", async () => {
    vi.useFakeTimers();
    const refusals = Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? ok<FcmToken>({ Success: false }) : fail<FcmToken>("unreachable")));
    const { notifications, registeredAt: times } = fakeNotifications({ tokenReplies: refusals });
    const sent = notifications.sendFcmToken("token-1");
    await vi.runAllTimersAsync();
    await sent;
    expect(times.slice(1).map((t, i) => (t - times[i]!) / 1000)).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops trying once the dashboard closes, and a newer token takes over an older one's tries", async () => {
    vi.useFakeTimers();
    const refused = () => ok<FcmToken>({ Success: false });
    const { notifications, registrations } = fakeNotifications({ tokenReplies: [refused(), refused(), refused()] });
    void notifications.sendFcmToken("old");
    await vi.advanceTimersByTimeAsync(0);
    void notifications.sendFcmToken("new");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(registrations.map((r) => r.token)).toEqual(["old", "new", "new", "new"]);

    const closing = fakeNotifications({ tokenReplies: [refused()] });
    void closing.notifications.sendFcmToken("t");
    await vi.advanceTimersByTimeAsync(0);
    closing.closeDashboard();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(closing.registrations).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("push messages", () => {
  it("action 1 opens the invitation; Accept starts the call for Global.notifExamId, Decline sends nothing", async () => {
    const { setUp, push, seen, answers, calls } = fakeNotifications();
    await setUp();
    answers.push(false, true);
    push.send({ action: "1" });
    await vi.waitFor(() => expect(seen).toEqual(["invitation Join the proctor?"]));
    expect(calls).toEqual([]);
    push.send({ action: "1" });
    await vi.waitFor(() => expect(calls).toEqual(["E1"]));
    expect(seen).toHaveLength(2);
  });

  it("action 2 starts the call at once", async () => {
    const { setUp, push, seen, calls } = fakeNotifications();
    await setUp();
    push.send({ action: "2" });
    expect(calls).toEqual(["E1"]);
    expect(seen).toEqual([]);
  });

  it.each<[string, Record<string, string>, { method: string; args: unknown }[]]>([
    ["3 with Degree 90 sets the angle, then turns right", { action: "3", Degree: "90" }, [
      { method: "setMaxDegree", args: { degree: 90 } },
      { method: "setDirection", args: { isRight: "true", isLeft: "false" } },
    ]],
    ["4 without Degree only turns left", { action: "4" }, [{ method: "setDirection", args: { isRight: "false", isLeft: "true" } }]],
    ["3 with a Degree of letters only turns right", { action: "3", Degree: "abc" }, [{ method: "setDirection", args: { isRight: "true", isLeft: "false" } }]],
    ["7 does nothing", { action: "7" }, []],
  ])("action %s", async (_case, data, expected) => {
    const { setUp, push, channel, seen, calls } = fakeNotifications();
    await setUp();
    push.send(data);
    expect(channel.calls).toEqual(expected);
    expect(seen).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("a stand that refuses the angle still gets the direction, and the refusals are logged", async () => {
    const { setUp, push, channel } = fakeNotifications();
    channel.answer("setMaxDegree", fail("not connected")).answer("setDirection", fail("not connected"));
    await setUp();
    push.send({ action: "4", Degree: "30" });
    expect(channel.methods).toEqual(["setMaxDegree", "setDirection"]);
    await vi.waitFor(() => expect(logged.filter((line) => line.includes("servo stand refused"))).toHaveLength(2));
  });

  it("with no dashboard open the stand still turns, and what needs the student is dropped with a log line", async () => {
    const { setUp, closeDashboard, push, seen, calls, channel, registrations } = fakeNotifications();
    await setUp();
    await vi.waitFor(() => expect(registrations).toHaveLength(1));
    closeDashboard();
    push.send({ action: "1" });
    push.send({ action: "2" });
    push.send({ action: "4" });
    push.refresh("token-2");
    expect([seen, calls, registrations.length]).toEqual([[], [], 1]);
    expect(channel.methods).toEqual(["setDirection"]);
    expect(logged.filter((line) => line.includes("no dashboard open"))).toHaveLength(3);
  });

  it("a dashboard opened again sets up anew and sends the token again, but messages are handled once", async () => {
    const { notifications, setUp, closeDashboard, push, seen, registrations } = fakeNotifications();
    await setUp();
    closeDashboard();
    notifications.attach({
      showInvitation: async (message) => {
        seen.push(`again ${message}`);
        return false;
      },
      showNotificationAlert: async () => true,
      showToast: () => {},
      call: { videoCallApi: async () => {} },
    });
    await notifications.initNotification(new AbortController().signal);
    expect(push.listenerCount).toBe(2);
    await vi.waitFor(() => expect(registrations.map((r) => r.token)).toEqual(["token-1", "token-1"]));
    push.send({ action: "1" });
    await vi.waitFor(() => expect(seen).toEqual(["again Join the proctor?"]));
  });

  it("after the app's services are disposed, messages do nothing", async () => {
    const { notifications, setUp, push, seen, calls, channel } = fakeNotifications();
    await setUp();
    notifications.dispose();
    expect(push.listenerCount).toBe(0);
    push.send({ action: "1" });
    push.send({ action: "2" });
    push.send({ action: "3" });
    expect([seen, calls, channel.calls]).toEqual([[], [], []]);
  });
});

describe("local notifications", () => {
  it("are initialised with the small icon and the iOS options", async () => {
    const { notifications, local } = fakeNotifications();
    await notifications.initLocalNotifications();
    expect(local.settings).toEqual({ androidIcon: "@drawable/ic_stat_logo_fa", ios: { alert: true, sound: true, badge: true } });
  });

  it("a tap with the payload 1 opens the invitation; other payloads do nothing", async () => {
    const { notifications, local, seen } = fakeNotifications();
    await notifications.initLocalNotifications();
    local.handlers!.onSelect("2");
    local.handlers!.onSelect(undefined);
    local.handlers!.onSelect("1");
    await vi.waitFor(() => expect(seen).toEqual(["invitation Join the proctor?"]));
  });

  it("one that arrives in front shows its alert, then the toast once Ok closed it", async () => {
    const { notifications, local, seen } = fakeNotifications();
    await notifications.initLocalNotifications();
    local.handlers!.onReceiveInFront(7, "Proctor", "Look at the camera", "x");
    await vi.waitFor(() => expect(seen).toEqual(["alert Proctor: Look at the camera", `toast ${NOTIFICATION_CLICKED}`]));
  });

  it("handlers of a closed dashboard do nothing", async () => {
    const { notifications, closeDashboard, local, seen } = fakeNotifications();
    await notifications.initLocalNotifications();
    closeDashboard();
    local.handlers!.onSelect("1");
    local.handlers!.onReceiveInFront(7, "t", "b", undefined);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
