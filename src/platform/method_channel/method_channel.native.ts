import { fail, ok, type Result } from "../../utils/result";
import type { MethodChannel } from "./method_channel";

/** A Capacitor plugin with one method per channel method, each resolving `{ value }`. */
export type ChannelPlugin = Readonly<Record<string, (args: object) => Promise<{ value?: unknown }>>>;

/** A channel answered by a Capacitor plugin; without the plugin every call fails, naming it. */
export class PluginMethodChannel implements MethodChannel {
  constructor(
    private readonly name: string,
    private readonly plugin: ChannelPlugin | undefined,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<Result<unknown>> {
    if (!this.plugin) return fail(`the ${this.name} plugin is missing`);
    try {
      const answer = await this.plugin[method]!(typeof args === "object" && args !== null ? args : {});
      return ok(answer?.value);
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  }
}
