import { describe, expect, it } from "vitest";
import { CapacitorPreferencesStore, type KeyValuePlugin } from "./preferences";

const TOKEN = "login_user_token";

class MapPlugin implements KeyValuePlugin {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

function stores(native: boolean) {
  const plain = new MapPlugin();
  const secure = native ? new MapPlugin() : undefined;
  return { plain, secure, store: new CapacitorPreferencesStore(plain, secure) };
}

describe("the bearer token's store", () => {
  it.each([
    ["natively, in the secure store only", true],
    ["on the web, in the preferences as before", false],
  ])("is kept %s, under the same key, with the other keys in the preferences", async (_label, native) => {
    const { plain, secure, store } = stores(native);
    await store.set(TOKEN, "bearer-1");
    await store.set("langId", "L1");

    expect(await store.get(TOKEN)).toBe("bearer-1");
    expect(await store.get("langId")).toBe("L1");
    expect(plain.values.get("langId")).toBe("L1");
    expect(plain.values.has(TOKEN)).toBe(!native);
    expect(secure?.values.get(TOKEN)).toBe(native ? "bearer-1" : undefined);
  });

  it("natively moves a token an earlier version left in the preferences, once", async () => {
    const { plain, secure, store } = stores(true);
    plain.values.set(TOKEN, "old-bearer");

    expect(await store.get(TOKEN)).toBe("old-bearer");
    expect(plain.values.has(TOKEN)).toBe(false);
    expect(secure!.values.get(TOKEN)).toBe("old-bearer");
    expect(await store.get(TOKEN)).toBe("old-bearer");
  });

  it.each([true, false])("is gone after remove and clear (native: %s), as every other key", async (native) => {
    const { plain, secure, store } = stores(native);
    await store.set(TOKEN, "bearer-1");
    await store.remove(TOKEN);
    expect(await store.get(TOKEN)).toBeUndefined();

    await store.set(TOKEN, "bearer-2");
    await store.set("langId", "L1");
    await store.clear();
    expect(await store.get(TOKEN)).toBeUndefined();
    expect(await store.get("langId")).toBeUndefined();
    expect([...plain.values.keys(), ...(secure?.values.keys() ?? [])]).toEqual([]);
  });
});
