import { log } from "../../utils/log";

export type PermissionKind = "camera" | "storage" | "microphone";

export interface Permissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the student and returns whether it ended up granted. */
  request(kind: PermissionKind): Promise<boolean>;
}

/** What the web implementation uses of `navigator`. */
export interface PermissionsHost {
  readonly permissions?: Pick<globalThis.Permissions, "query">;
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
}

const TAG = "permissions";

/**
 * The browser's camera and microphone permissions. A page may always write its own storage, so
 * storage counts as granted. Where the Permissions API cannot answer for a kind, the kind counts
 * as not granted until it is requested; a request is a media prompt whose stream is stopped at once.
 */
export class WebPermissions implements Permissions {
  /**
   * Kinds a request granted in this page. Firefox and Safari grant for the page's life unless the
   * student chose to remember it, and their Permissions API still answers "prompt" afterwards.
   */
  private readonly grantedHere = new Set<PermissionKind>();

  constructor(private readonly host: PermissionsHost = navigator) {}

  async isGranted(kind: PermissionKind): Promise<boolean> {
    if (kind === "storage") return true;
    const api = this.host.permissions;
    if (!api) return this.grantedHere.has(kind);
    try {
      const status = await api.query({ name: kind as PermissionName });
      return status.state === "granted" || (status.state === "prompt" && this.grantedHere.has(kind));
    } catch (e) {
      log(TAG, "cannot query", kind, e);
      return this.grantedHere.has(kind);
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind === "storage") return true;
    const media = this.host.mediaDevices;
    if (!media) {
      log(TAG, "no media devices here; cannot ask for", kind);
      return false;
    }
    try {
      const stream = await media.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      this.grantedHere.add(kind);
      return true;
    } catch (e) {
      log(TAG, "not granted", kind, e);
      return false;
    }
  }
}
