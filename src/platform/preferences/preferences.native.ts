import type { KeyValuePlugin } from "./preferences";

/**
 * Where the secret keys go when the shell has no secure store: memory only, so a bearer token never
 * reaches plain preferences; the student signs in again after a restart.
 */
export class MemoryKeyValue implements KeyValuePlugin {
  private readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
