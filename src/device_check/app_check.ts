import { result, type DeviceCheck } from "./check";

export interface AppCheckDeps {
  /** The plugins the native shell lacks; none in a browser. */
  readonly missingPlugins: readonly string[];
}

/** A native shell without all of its plugins: known at start-up, so the check only says so. */
export function appCheck({ missingPlugins }: AppCheckDeps): DeviceCheck {
  return {
    id: "app",
    limitMs: 1000,
    timeoutAdvice: "appReinstall",
    run: async () => result("app", "fail", "pluginsMissing", { names: missingPlugins.join(", ") }, "appReinstall"),
  };
}
