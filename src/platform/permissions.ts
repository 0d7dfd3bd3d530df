export type PermissionKind = "camera" | "storage" | "microphone";

export interface Permissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the student and returns whether it ended up granted. */
  request(kind: PermissionKind): Promise<boolean>;
}

/** Placeholder until the browser's permission prompts are wired. */
export class WebPermissions implements Permissions {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    return kind === "storage";
  }
  async request(kind: PermissionKind): Promise<boolean> {
    return kind === "storage";
  }
}
