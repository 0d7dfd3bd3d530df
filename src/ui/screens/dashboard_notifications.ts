import type { PhoneOs } from "../../platform/detection";
import type { BlueServo } from "../../platform/blue_servo/blue_servo";
import type { LocalNotifications, NotificationChannel } from "../../platform/local_notifications";
import type { PushMessage, PushMessaging } from "../../platform/push_messaging/push_messaging";
import type { Unsubscribe } from "../../platform/subscription";
import type { ProctorCall } from "../../proctoring/proctor_call";
import { proctorAction } from "../../proctoring/proctor_message";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { ok, type Result } from "../../utils/result";
import { retryWithGrowingPause, type RetryPolicy } from "../../utils/retry";
import { tr } from "../../session/texts";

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

/** What the push handlers ask of the screen. */
export interface NotificationsView {
  /** The call invitation; true when the student accepts. */
  showInvitation(message: string): Promise<boolean>;
  /** The alert of a notification that arrived in front; true once its "Ok" closed it. */
  showNotificationAlert(title: string, body: string): Promise<boolean>;
  showToast(message: string): void;
}

export interface NotificationsDeps {
  readonly view: NotificationsView;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly tokens: Pick<UserInfoRepository, "FCMToken">;
  readonly servo: Pick<BlueServo, "setMaxDegree" | "setDirection">;
  readonly call: Pick<ProctorCall, "videoCallApi">;
  readonly os: PhoneOs;
}

/**
 * The dashboard's push and local notification handlers. They work while the dashboard that made
 * them lives, also below an exam, and let go of every subscription when it closes, so that a
 * dashboard opened again after an exam never handles a message twice.
 */
export class DashboardNotifications {
  private readonly lifetime = new AbortController();
  private readonly subscriptions: Unsubscribe[] = [];
  private tokenSending: AbortController | undefined;

  constructor(private readonly deps: NotificationsDeps) {}

  private get closed(): boolean {
    return this.lifetime.signal.aborted;
  }

  /** The set-up; a step that fails stops the ones after it, and the dashboard works on without push. */
  async initNotification(): Promise<void> {
    const { push, localNotifications, os } = this.deps;
    const steps: readonly [string, () => Promise<Result<void>>][] = [
      ["initialise messaging", () => push.initialize()],
      ["register the background handler", () => push.registerBackgroundHandler()],
      ["create the notification channel", async () => (os === "android" ? localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL) : ok(undefined))],
      ["set the foreground presentation", () => push.setForegroundPresentation({ alert: true, badge: true, sound: true })],
      ["ask for permission", () => push.requestPermission()],
    ];
    for (const [name, step] of steps) {
      const done = await step();
      if (this.closed) return;
      if (!done.ok) {
        log(TAG, `push set-up stopped: ${name} failed`, done.error.message ?? "");
        return;
      }
    }
    void this.sendCurrentToken();
    const subscribe: readonly [string, () => Result<Unsubscribe>][] = [
      ["token refreshes", () => push.onTokenRefresh((token) => this.tokenArrived(token))],
      ["messages", () => push.onMessage((message) => this.onPushMessage(message))],
    ];
    for (const [name, listen] of subscribe) {
      const subscription = listen();
      if (!subscription.ok) {
        log(TAG, `push set-up stopped: no subscription to ${name}`, subscription.error.message ?? "");
        return;
      }
      this.subscriptions.push(subscription.value);
    }
  }

  private async sendCurrentToken(): Promise<void> {
    const token = await this.deps.push.getToken(this.lifetime.signal);
    if (this.closed) return;
    if (!token.ok) log(TAG, "no messaging token", token.error.message ?? "");
    else this.tokenArrived(token.value);
  }

  private tokenArrived(token: string | undefined): void {
    if (token !== undefined && token !== "") void this.sendFcmToken(token);
  }

  /** Registers the token for the signed-in student, trying again after failures until the server takes it. */
  async sendFcmToken(token: string): Promise<void> {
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
      AbortSignal.any([this.lifetime.signal, sending.signal]),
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
    if (await this.deps.view.showInvitation(message)) this.videoCallApi();
  }

  /** The call for the exam in `Global.notifExamId`. */
  videoCallApi(): void {
    void this.deps.call.videoCallApi(Global.notifExamId, this.lifetime.signal);
  }

  onSelectNotification(payload: string | undefined): void {
    log(TAG, "notification selected", payload ?? "");
    if (payload === "1") void this.notificationDialog(tr("VideoChatDialog"));
  }

  async onDidRecieveLocalNotification(_id: number, title: string | undefined, body: string | undefined, _payload: string | undefined): Promise<void> {
    if (await this.deps.view.showNotificationAlert(title ?? "", body ?? "")) this.deps.view.showToast(NOTIFICATION_CLICKED);
  }

  /** The local notification service with its small icon, its iOS options and the two handlers. */
  async initLocalNotifications(): Promise<void> {
    const done = await this.deps.localNotifications.initialize(
      { androidIcon: "@drawable/ic_stat_logo_fa", ios: { alert: true, sound: true, badge: true } },
      {
        onSelect: (payload) => {
          if (!this.closed) this.onSelectNotification(payload);
        },
        onReceiveInFront: (id, title, body, payload) => {
          if (!this.closed) void this.onDidRecieveLocalNotification(id, title, body, payload);
        },
      },
    );
    if (!done.ok) log(TAG, "local notifications not initialised", done.error.message ?? "");
  }

  dispose(): void {
    this.lifetime.abort();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
