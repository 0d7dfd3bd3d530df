export type PermissionKind = "camera" | "storage" | "microphone";

export interface Permissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the student and returns whether it ended up granted. */
  request(kind: PermissionKind): Promise<boolean>;
}
