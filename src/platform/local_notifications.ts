import { ok, type Result } from "../utils/result";

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high";
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotificationSettings {
  /** The small icon's resource on Android. */
  readonly androidIcon: string;
  /** iOS: what is asked for and presented by default. */
  readonly ios: { readonly alert: boolean; readonly sound: boolean; readonly badge: boolean };
}

export interface LocalNotificationHandlers {
  /** A tap on a notification. */
  onSelect(payload: string | undefined): void;
  /** A notification that arrives while the app is in front, on older iOS versions. */
  onReceiveInFront(id: number, title: string | undefined, body: string | undefined, payload: string | undefined): void;
}

/** The phone's local notification service: the Android channel and the two handlers. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings, handlers: LocalNotificationHandlers): Promise<Result<void>>;
  createChannel(channel: NotificationChannel): Promise<Result<void>>;
}

/**
 * A browser has no notification channels, and the app posts no local notifications of its own,
 * so there is nothing to create and neither handler is ever called.
 */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(_settings: LocalNotificationSettings, _handlers: LocalNotificationHandlers): Promise<Result<void>> {
    return ok(undefined);
  }

  async createChannel(_channel: NotificationChannel): Promise<Result<void>> {
    return ok(undefined);
  }
}
