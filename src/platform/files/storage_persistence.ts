import { log } from "../../utils/log";

/** Asks the browser not to clear the app's storage under pressure. Never fails: a refusal is only logged. */
export interface StoragePersistence {
  persist(): Promise<void>;
}

const TAG = "storage";

export class WebStoragePersistence implements StoragePersistence {
  private granted = false;

  constructor(private readonly storage: Pick<StorageManager, "persist"> | undefined = globalThis.navigator?.storage) {}

  async persist(): Promise<void> {
    if (this.granted) return;
    if (typeof this.storage?.persist !== "function") {
      log(TAG, "persistent storage cannot be asked for here");
      return;
    }
    try {
      this.granted = await this.storage.persist();
      if (!this.granted) log(TAG, "persistent storage refused; the browser may clear kept files under pressure");
    } catch (e) {
      log(TAG, "persistent storage not asked for", e instanceof Error ? e.message : String(e));
    }
  }
}
