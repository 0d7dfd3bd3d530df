import type { Unsubscribe } from "./subscription";

export type PushData = Readonly<Record<string, string>>;

export interface PushMessaging {
  token(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (data: PushData) => void): Unsubscribe;
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
}

export interface LocalNotifications {
  createChannel(id: string, name: string, description: string): Promise<void>;
  show(id: number, title: string, body: string): Promise<void>;
}
