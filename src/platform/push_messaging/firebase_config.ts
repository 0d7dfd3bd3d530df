import type { FirebaseOptions } from "@firebase/app";
import { fail, ok, type Result } from "../../utils/result";

export interface FirebaseSettings {
  readonly options: FirebaseOptions;
  /** The web push key of the project's Cloud Messaging; Firebase's default key when absent. */
  readonly vapidKey: string | undefined;
}

/** `LUMENO_FIREBASE_CONFIG`: the Firebase web configuration as JSON, with its `vapidKey`. */
export function readFirebaseConfig(json: string): Result<FirebaseSettings> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return fail("LUMENO_FIREBASE_CONFIG is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fail("LUMENO_FIREBASE_CONFIG is not a JSON object");
  const { vapidKey, ...options } = value as Record<string, unknown>;
  if (vapidKey !== undefined && typeof vapidKey !== "string") return fail("LUMENO_FIREBASE_CONFIG: vapidKey is not a text");
  for (const key of ["apiKey", "projectId", "appId", "messagingSenderId"]) {
    if (typeof options[key] !== "string") return fail(`LUMENO_FIREBASE_CONFIG: ${key} is missing`);
  }
  return ok({ options: options as FirebaseOptions, vapidKey });
}
