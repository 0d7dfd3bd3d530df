// The messaging service worker: Firebase shows the notifications of messages that arrive while
// the app is in the background or closed; the handler only logs them.
import { initializeApp } from "@firebase/app";
import { getMessaging, onBackgroundMessage, type MessagePayload } from "@firebase/messaging/sw";
import { log } from "../../utils/log";
import { readFirebaseConfig } from "./firebase_config";

const TAG = "push";

/** Neither turns the servo stand nor starts a call: those need the app in front. */
export function firebaseMessagingBackgroundHandler(message: MessagePayload): void {
  log(TAG, `Handling a background message ${message.messageId}`);
}

// Push handlers must be in place when the worker first runs, so the messaging app starts here.
const config = readFirebaseConfig((import.meta.env as Record<string, string | undefined>).LUMENO_FIREBASE_CONFIG ?? "");
if (config.ok) onBackgroundMessage(getMessaging(initializeApp(config.value.options)), firebaseMessagingBackgroundHandler);
else log(TAG, "messaging service worker without Firebase", config.error.message ?? "");
