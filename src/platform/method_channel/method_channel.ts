import { fail, ok, type Result } from "../../utils/result";

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<Result<unknown>>;
}

interface Bridge {
  invokeMethod(method: string, args?: unknown): unknown;
}

/** A channel to native code: `window[name].invokeMethod` when a bridge is present, else unavailable. */
export class WindowMethodChannel implements MethodChannel {
  constructor(private readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<Result<unknown>> {
    const bridge = (window as unknown as Record<string, Bridge | undefined>)[this.name];
    if (!bridge || typeof bridge.invokeMethod !== "function") return fail(`${this.name} unavailable`);
    try {
      return ok(await bridge.invokeMethod(method, args));
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  }
}
