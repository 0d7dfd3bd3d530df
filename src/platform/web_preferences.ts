import type { PreferencesStore } from "./preferences/preferences";

/** Where Capacitor's web store keeps a preference: in localStorage, after its group's name. */
const WEB_STORE_PREFIX = "CapacitorStorage.";

/**
 * The web store read without Capacitor's code, for the first module, which runs before that code
 * has arrived. Storage that cannot be read reads as empty.
 */
export const webPreferencesReader: Pick<PreferencesStore, "get"> = {
  async get(key) {
    try {
      return localStorage.getItem(WEB_STORE_PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  },
};
