import { initializeApp } from "@firebase/app";
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type Messaging } from "@firebase/messaging";
import { log } from "../../utils/log";
import { fail, ok, type Result } from "../../utils/result";
import { readFirebaseConfig, type FirebaseSettings } from "./firebase_config";
import type { ForegroundPresentation, PushMessage, PushMessaging } from "./push_messaging_port";
import type { Unsubscribe } from "../subscription";
import serviceWorkerUrl from "./push_firebase.sw?worker&url";

const TAG = "push";

/** Firebase Cloud Messaging for the web, with its messaging service worker. */
export class FirebasePushMessaging implements PushMessaging {
  private readonly settings: Result<FirebaseSettings>;
  private messaging: Messaging | undefined;
  private registration: ServiceWorkerRegistration | undefined;

  constructor(configJson: string) {
    this.settings = readFirebaseConfig(configJson);
  }

  async initialize(): Promise<Result<void>> {
    const { settings } = this;
    if (!settings.ok) return settings;
    return attempt("Firebase did not start", async () => {
      if (!(await isSupported())) throw new Error("this browser cannot receive push messages");
      this.messaging ??= getMessaging(initializeApp(settings.value.options));
    });
  }

  registerBackgroundHandler(): Promise<Result<void>> {
    return attempt("the messaging service worker was not registered", async () => {
      // A development server serves the worker as a module; a build bundles it as a classic script.
      this.registration = await navigator.serviceWorker.register(serviceWorkerUrl, import.meta.env.DEV ? { type: "module" } : {});
    });
  }

  // Firebase hands messages that arrive in front to `onMessage` and shows nothing by itself.
  async setForegroundPresentation(_presentation: ForegroundPresentation): Promise<Result<void>> {
    return ok(undefined);
  }

  requestPermission(): Promise<Result<void>> {
    return attempt("notification permission not asked", async () => {
      log(TAG, "notification permission", await Notification.requestPermission());
    });
  }

  async getToken(signal: AbortSignal): Promise<Result<string | undefined>> {
    const { messaging } = this;
    if (!messaging || !this.settings.ok) return fail("Firebase messaging is not initialised");
    const vapidKey = this.settings.value.vapidKey;
    const token = await attempt("no messaging token", () => getToken(messaging, { vapidKey, serviceWorkerRegistration: this.registration }));
    if (signal.aborted) return fail("the token is no longer wanted");
    return token;
  }

  async deleteToken(): Promise<Result<void>> {
    // Firebase keeps its token across starts, so one from an earlier start is given up too.
    if (!this.messaging) {
      const started = await this.initialize();
      if (!started.ok) return started;
    }
    const { messaging } = this;
    if (!messaging) return fail("Firebase messaging is not initialised");
    return attempt("the messaging token was not deleted", async () => {
      await deleteToken(messaging);
    });
  }

  // The web SDK renews its token inside `getToken` and has no stream of new tokens.
  onTokenRefresh(_listener: (token: string) => void): Result<Unsubscribe> {
    return ok(() => {});
  }

  onMessage(listener: (message: PushMessage) => void): Result<Unsubscribe> {
    const { messaging } = this;
    if (!messaging) return fail("Firebase messaging is not initialised");
    return ok(onMessage(messaging, (payload) => listener({ messageId: payload.messageId, data: payload.data ?? {} })));
  }
}

async function attempt<T>(what: string, run: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await run());
  } catch (e) {
    return fail(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
