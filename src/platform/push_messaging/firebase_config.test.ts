import { describe, expect, it } from "vitest";
import { readFirebaseConfig } from "./firebase_config";

const WEB_APP = { apiKey: "k", projectId: "p", appId: "1:2:web:3", messagingSenderId: "2" };

describe("the Firebase build setting", () => {
  it("splits the VAPID key from the app's options", () => {
    expect(readFirebaseConfig(JSON.stringify({ ...WEB_APP, authDomain: "p.firebaseapp.com", vapidKey: "BKey" }))).toEqual({
      ok: true,
      value: { options: { ...WEB_APP, authDomain: "p.firebaseapp.com" }, vapidKey: "BKey" },
    });
    expect(readFirebaseConfig(JSON.stringify(WEB_APP))).toEqual({ ok: true, value: { options: WEB_APP, vapidKey: undefined } });
  });

  it.each([
    ["not JSON", "{apiKey:"],
    ["a list", "[]"],
    ["without the sender id", JSON.stringify({ ...WEB_APP, messagingSenderId: undefined })],
    ["with a VAPID key that is no text", JSON.stringify({ ...WEB_APP, vapidKey: 7 })],
  ])("%s is refused", (_case, json) => {
    expect(readFirebaseConfig(json).ok).toBe(false);
  });
});
