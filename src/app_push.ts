import type { PhoneOs } from "./platform/detection";
import type { BlueServo } from "./platform/blue_servo/blue_servo";
import type { LocalNotifications, NotificationChannel } from "./platform/local_notifications";
import type { PushMessage, PushMessaging } from "./platform/push_messaging/push_messaging";
import type { Unsubscribe } from "./platform/subscription";
import type { ProctorCall } from "./proctoring/proctor_call";
import { proctorAction } from "./proctoring/proctor_message";
import type { UserInfoRepository } from "./repository/user_info_repository";
import { Global } from "./session/global";
import { log } from "./utils/log";
import { ok, type Result } from "./utils/result";
import { retryWithGrowingPause, type RetryPolicy } from "./utils/retry";
import { tr } from "./session/texts";

const TAG = "notifications";

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: "high",
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** The token is sent again after 1, 2, 4 ... s, at most a minute apart, until the server takes it. */
export const FCM_TOKEN_RETRY: RetryPolicy = { attempts: Number.POSITIVE_INFINITY, firstPauseMs: 1000, maxPauseMs: 60_000 };

export const NOTIFICATION_CLICKED = "Notification Clicked";

/** What the push handlers ask of the dashboard while it is open, also below an exam. */
export interface NotificationsView {
  /** The call invitation; true when the student accepts. */
  showInvitation(message: string): Promise<boolean>;
  /** The alert of a notification that arrived in front; true once its "Ok" closed it. */
  showNotificationAlert(title: string, body: string): Promise<boolean>;
  showToast(message: string): void;
  /** The call with the proctor, with its loading dialog on the dashboard's stack. */
  readonly call: Pick<ProctorCall, "videoCallApi">;
}

export interface PushNotificationsDeps {
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly tokens: Pick<UserInfoRepository, "FCMToken">;
  readonly servo: Pick<BlueServo, "setMaxDegree" | "setDirection">;
  readonly os: PhoneOs;
}

interface Attached {
  readonly view: NotificationsView;
  /** Aborted when the view detaches: its dialogs' calls and its token tries end with it. */
  readonly life: AbortController;
}

/**
 * The push and local notification handlers of the whole app: one set of subscriptions for the
 * process, released when the app quits. The servo stand turns whatever screen is open; what
 * needs the student (dialogs, calls, the signed-in student's token) waits for the dashboard's
 * view, which is attached while a dashboard lives, also below an exam.
 */
export class PushNotifications {
  private readonly lifetime = new AbortController();
  private tokenRefreshes: Unsubscribe | undefined;
  private messages: Unsubscribe | undefined;
  private attached: Attached | undefined;
  private tokenSending: AbortController | undefined;

  constructor(private readonly deps: PushNotificationsDeps) {}

  /** The dashboard's view, until the returned call detaches it; a newer view takes over. */
  attach(view: NotificationsView): Unsubscribe {
    this.attached?.life.abort();
    const attached: Attached = { view, life: new AbortController() };
    this.attached = attached;
    return () => {
      attached.life.abort();
      if (this.attached === attached) this.attached = undefined;
    };
  }

  /**
   * The set-up, run by each dashboard that opens, with `signal` its life; a step that fails stops
   * the ones after it, and the app works on without push. The subscriptions are made once.
   */
  async initNotification(signal: AbortSignal): Promise<void> {
    const { push, localNotifications, os } = this.deps;
    const stopped = () => this.lifetime.signal.aborted || signal.aborted;
    const steps: readonly [string, () => Promise<Result<void>>][] = [
      ["initialise messaging", () => push.initialize()],
      ["register the background handler", () => push.registerBackgroundHandler()],
      ["create the notification channel", async () => (os === "android" ? localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL) : ok(undefined))],
      ["set the foreground presentation", () => push.setForegroundPresentation({ alert: true, badge: true, sound: true })],
      ["ask for permission", () => push.requestPermission()],
    ];
    for (const [name, step] of steps) {
      const done = await step();
      if (stopped()) return;
      if (!done.ok) {
        log(TAG, `push set-up stopped: ${name} failed`, done.error.message ?? "");
        return;
      }
    }
    void this.sendCurrentToken(signal);
    if (this.tokenRefreshes === undefined) {
      const subscription = push.onTokenRefresh((token) => this.tokenArrived(token));
      if (!subscription.ok) return this.subscriptionFailed("token refreshes", subscription.error.message);
      this.tokenRefreshes = subscription.value;
    }
    if (this.messages === undefined) {
      const subscription = push.onMessage((message) => this.onPushMessage(message));
      if (!subscription.ok) return this.subscriptionFailed("messages", subscription.error.message);
      this.messages = subscription.value;
    }
  }

  private subscriptionFailed(name: string, message: string | undefined): void {
    log(TAG, `push set-up stopped: no subscription to ${name}`, message ?? "");
  }

  private async sendCurrentToken(signal: AbortSignal): Promise<void> {
    const token = await this.deps.push.getToken(AbortSignal.any([this.lifetime.signal, signal]));
    if (this.lifetime.signal.aborted || signal.aborted) return;
    if (!token.ok) log(TAG, "no messaging token", token.error.message ?? "");
    else this.tokenArrived(token.value);
  }

  private tokenArrived(token: string | undefined): void {
    if (token !== undefined && token !== "") void this.sendFcmToken(token);
  }

  /**
   * Registers the token for the signed-in student, trying again after failures until the server
   * takes it. Without a dashboard no student is there to register it for; the next dashboard's
   * set-up sends the current token.
   */
  async sendFcmToken(token: string): Promise<void> {
    const attached = this.attached;
    if (attached === undefined) {
      log(TAG, "token not registered: no dashboard open");
      return;
    }
    // A newer token takes over, so that an older one still being retried never replaces it on the server.
    this.tokenSending?.abort();
    const sending = new AbortController();
    this.tokenSending = sending;
    const registered = await retryWithGrowingPause(
      async (attempt) => {
        const reply = await this.deps.tokens.FCMToken(Global.dataUser?.Id ?? "", token);
        if (reply.ok && reply.value.Success === true) return true;
        log(TAG, "token not registered", reply.ok ? "refused" : reply.error.toString(), "attempt", attempt);
        return undefined;
      },
      FCM_TOKEN_RETRY,
      AbortSignal.any([this.lifetime.signal, attached.life.signal, sending.signal]),
    );
    if (registered) log(TAG, "token registered");
  }

  /** A data message that arrived while the app is in front. */
  onPushMessage(message: PushMessage): void {
    const action = proctorAction(message.data);
    switch (action.kind) {
      case "invitation":
        void this.notificationDialog(tr("VideoChatDialog"));
        break;
      case "call":
        this.videoCallApi();
        break;
      case "turn":
        this.turn(action.direction, action.degree);
        break;
      case "none":
        break;
    }
  }

  // Neither call waits for the stand; both are passed on in the order the messages came.
  private turn(direction: "right" | "left", degree: number | undefined): void {
    const { servo } = this.deps;
    if (degree !== undefined) {
      void servo.setMaxDegree(degree).then((done) => {
        if (!done.ok) log(TAG, "servo stand refused the largest angle", done.error.message ?? "");
      });
    }
    void servo.setDirection(direction === "right", direction === "left").then((done) => {
      if (!done.ok) log(TAG, "servo stand refused the direction", done.error.message ?? "");
    });
  }

  /** The invitation; Accept starts the call, Decline sends nothing. */
  async notificationDialog(message: string): Promise<void> {
    const attached = this.viewFor("invitation");
    if (attached !== undefined && (await attached.view.showInvitation(message))) this.callIn(attached);
  }

  /** The call for the exam in `Global.notifExamId`. */
  videoCallApi(): void {
    const attached = this.viewFor("call");
    if (attached !== undefined) this.callIn(attached);
  }

  // An invitation accepted after its dashboard closed starts no call from a view that is gone.
  private callIn(attached: Attached): void {
    if (!attached.life.signal.aborted) void attached.view.call.videoCallApi(Global.notifExamId, attached.life.signal);
  }

  onSelectNotification(payload: string | undefined): void {
    log(TAG, "notification selected", payload ?? "");
    if (payload === "1") void this.notificationDialog(tr("VideoChatDialog"));
  }

  async onDidRecieveLocalNotification(_id: number, title: string | undefined, body: string | undefined, _payload: string | undefined): Promise<void> {
    const attached = this.viewFor("notification alert");
    if (attached === undefined) return;
    if (await attached.view.showNotificationAlert(title ?? "", body ?? "")) attached.view.showToast(NOTIFICATION_CLICKED);
  }

  private viewFor(what: string): Attached | undefined {
    if (this.attached === undefined) log(TAG, `${what} dropped: no dashboard open`);
    return this.attached;
  }

  /** The local notification service with its small icon, its iOS options and the two handlers. */
  async initLocalNotifications(): Promise<void> {
    const done = await this.deps.localNotifications.initialize(
      { androidIcon: "@drawable/ic_stat_logo_fa", ios: { alert: true, sound: true, badge: true } },
      {
        onSelect: (payload) => {
          if (!this.lifetime.signal.aborted) this.onSelectNotification(payload);
        },
        onReceiveInFront: (id, title, body, payload) => {
          if (!this.lifetime.signal.aborted) void this.onDidRecieveLocalNotification(id, title, body, payload);
        },
      },
    );
    if (!done.ok) log(TAG, "local notifications not initialised", done.error.message ?? "");
  }

  dispose(): void {
    this.lifetime.abort();
    this.attached?.life.abort();
    this.attached = undefined;
    this.tokenRefreshes?.();
    this.messages?.();
    this.tokenRefreshes = this.messages = undefined;
  }
}
