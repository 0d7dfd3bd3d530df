import { fail, ok, type Result } from "../utils/result";

/** A port whose web half is fetched on first use, so that the code before the login screen stays small. */
export interface LazyPort<T> {
  /** The port, or why its code did not arrive; a chunk that failed (offline, a new deployment) is fetched again next time. */
  load(): Promise<Result<T>>;
  /** The port once its code has arrived, for calls that must not wait for it. */
  readonly loaded: T | undefined;
  /** The port of a load already under way, once it has arrived; nothing when no load was started or it failed. */
  started(): Promise<T | undefined>;
}

export function lazyPort<T>(what: string, importPort: () => Promise<T>): LazyPort<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    get loaded() {
      return loaded;
    },
    async load() {
      loading ??= importPort();
      try {
        loaded = await loading;
        return ok(loaded);
      } catch (e) {
        loading = undefined;
        return fail(`the ${what} did not load: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    async started() {
      return loading?.catch(() => undefined);
    },
  };
}
