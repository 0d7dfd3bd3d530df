import type { Connectivity, HostLookup } from "../platform/connectivity";
import { EventStream, type Unsubscribe } from "../platform/subscription";
import type { ConnectionType } from "../session/global";

/** One event of the monitor: the connection type and whether the internet is reachable. */
export type ConnectivityEvent = ReadonlyMap<ConnectionType, boolean>;

/** The process-wide network monitor that later pages listen to for online and offline events. */
export class MyConnectivity {
  readonly myStream = new EventStream<ConnectivityEvent>();
  private stopWatching: Unsubscribe | undefined;
  private disposed = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly hostLookup: HostLookup,
    private readonly probe: string,
  ) {}

  /**
   * Tests the connection now and again on every change of connection type. A later call (a new
   * dashboard) only tests it again, so its listeners get a first event too.
   */
  async initialise(): Promise<void> {
    if (this.disposed) return;
    this.stopWatching ??= this.connectivity.onChange((type) => void this.checkStatus(type));
    const current = await this.connectivity.current();
    await this.checkStatus(current.ok ? current.value : "none");
  }

  async checkStatus(type: ConnectionType): Promise<void> {
    const answer = await this.hostLookup.lookup(this.probe);
    if (this.disposed) return;
    const online = answer.ok && answer.value.length > 0 && answer.value[0] !== "";
    this.myStream.emit(new Map([[type, online]]));
  }

  /** Stops watching the connection; nothing is emitted afterwards. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
  }
}
