import type { Connectivity, HostLookup } from "./platform/connectivity";
import type { DeviceIntegrity } from "./platform/device_integrity";
import { ScreenState } from "./ui/screen_state";
import type { ConnectionType } from "./session/global";
import { log } from "./utils/log";

export const STARTUP_PROBE_TIMEOUT_MS = 2000;

/** What the shell asks of the screen around it. */
export interface ShellView {
  /** Replaces the shell page by the splash screen. */
  openSplash(): void;
}

export interface ShellDeps {
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  readonly deviceIntegrity: DeviceIntegrity;
  readonly probe: string;
  readonly view: ShellView;
}

/** The shell page: tests the network once, then hands over to the splash screen or shows why not. */
export class MyVelmoraApplicationState extends ScreenState {
  connected = true;
  integrityRefused = false;
  connectionType: ConnectionType | undefined;
  private integrity: Promise<boolean> | undefined;

  constructor(private readonly deps: ShellDeps) {
    super();
  }

  start(): void {
    void this.initPlatformState();
    void this.initConnectivity();
    // Later changes only update the type; the test is not run again.
    this.own(this.deps.connectivity.onChange((type) => (this.connectionType = type)));
  }

  async initPlatformState(): Promise<void> {
    this.integrity ??= this.deps.deviceIntegrity.isRefused();
    await this.integrity;
  }

  async initConnectivity(): Promise<void> {
    const current = await this.deps.connectivity.current();
    if (!current.ok) {
      log("shell", "connection type unknown", current.error.message);
      this.setState(() => (this.connected = false));
    }
    if (!this.mounted) return;
    const type = current.ok ? current.value : undefined;
    this.connectionType = type;

    this.integrity ??= this.deps.deviceIntegrity.isRefused();
    if (await this.integrity) {
      this.setState(() => (this.integrityRefused = true));
      return;
    }
    if (type !== "mobile" && type !== "wifi") {
      this.setState(() => (this.connected = false));
      return;
    }
    const answer = await this.deps.hostLookup.lookup(this.deps.probe, STARTUP_PROBE_TIMEOUT_MS);
    if (!this.mounted) return;
    if (answer.ok && answer.value.length > 0 && answer.value[0] !== "") {
      this.deps.view.openSplash();
    } else {
      log("shell", "probe failed", answer.ok ? "empty answer" : answer.error.message);
      this.setState(() => (this.connected = false));
    }
  }
}
