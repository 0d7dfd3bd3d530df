import type { CheckId, CheckResult } from "../../device_check/check";
import type { CheckReport, RunOptions } from "../../device_check/runner";
import { dayKey, LAST_CHECK_DAY_KEY } from "../../device_check/todays_exam";
import type { PreferencesStore } from "../../platform/preferences/preferences";
import { ScreenState } from "../screen_state";

export interface DeviceCheckScreenDeps {
  /** The lines, in their order. */
  readonly ids: readonly CheckId[];
  /** The whole device check; the screen's signal stops it when the screen closes. */
  readonly run: (options: RunOptions) => Promise<CheckReport>;
  readonly preferences: PreferencesStore;
  readonly now: () => Date;
}

export interface CheckLine {
  readonly id: CheckId;
  /** Absent while the check runs. */
  readonly result: CheckResult | undefined;
}

/** The device check: every line running at once, each filled in as its check ends. */
export class DeviceCheckScreenState extends ScreenState {
  lines: CheckLine[];
  running = false;
  report: CheckReport | undefined;

  constructor(private readonly deps: DeviceCheckScreenDeps) {
    super();
    this.lines = this.pending();
  }

  private pending(): CheckLine[] {
    return this.deps.ids.map((id) => ({ id, result: undefined }));
  }

  start(): void {
    void this.runCheck();
  }

  async runCheck(): Promise<void> {
    if (this.running) return;
    this.setState(() => {
      this.running = true;
      this.report = undefined;
      this.lines = this.pending();
    });
    const report = await this.deps.run({
      signal: this.signal,
      onResult: (result) => this.setState(() => (this.lines = this.lines.map((line) => (line.id === result.id ? { id: line.id, result } : line)))),
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.running = false;
      this.report = report;
    });
    // The dashboard stops suggesting the check for the rest of the day, whatever it found.
    await this.deps.preferences.set(LAST_CHECK_DAY_KEY, dayKey(this.deps.now()));
  }

  /** How many lines failed and warned, once the check has ended. */
  get problems(): { readonly failed: number; readonly warned: number } | undefined {
    const results = this.report?.results;
    if (results === undefined) return undefined;
    return { failed: results.filter((r) => r.status === "fail").length, warned: results.filter((r) => r.status === "warn").length };
  }
}
