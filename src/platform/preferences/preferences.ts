import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

/** The key-value store of text values that survives restarts. */
export interface PreferencesStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The four calls a Capacitor key-value plugin answers. */
export interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The name the native half registers its secure store under (Keychain, Keystore-backed storage). */
export const SECURE_STORAGE_PLUGIN = "SecureStorage";

// The bearer token's key (`PrefKeys.loginUserToken`); named here since that module imports this one.
const SECRET_KEYS: readonly string[] = ["login_user_token"];

/**
 * Capacitor's store: localStorage on the web, the platform's preferences natively, where the
 * secret keys go to the secure store instead under the same names. A token an earlier version
 * left in plain preferences is moved over on first read.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(
    // The plugin would fetch its web half as a chunk of its own before the first screen can read
    // a preference; in a browser it is taken straight.
    private readonly plain: KeyValuePlugin = new PreferencesWeb(),
    private readonly secure: KeyValuePlugin | undefined = undefined,
    private readonly secretKeys: readonly string[] = SECRET_KEYS,
  ) {}

  private secureFor(key: string): KeyValuePlugin | undefined {
    return this.secretKeys.includes(key) ? this.secure : undefined;
  }

  async get(key: string): Promise<string | undefined> {
    const secure = this.secureFor(key);
    if (secure === undefined) return (await this.plain.get({ key })).value ?? undefined;
    const kept = (await secure.get({ key })).value;
    if (kept !== null) return kept;
    const left = (await this.plain.get({ key })).value;
    if (left === null) return undefined;
    await secure.set({ key, value: left });
    await this.plain.remove({ key });
    return left;
  }
  async set(key: string, value: string): Promise<void> {
    await (this.secureFor(key) ?? this.plain).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.secureFor(key)?.remove({ key });
    await this.plain.remove({ key });
  }
  async clear(): Promise<void> {
    await this.secure?.clear();
    await this.plain.clear();
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
