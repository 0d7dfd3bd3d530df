import type { PermissionKind, Permissions } from "./permissions";
import { log } from "../../utils/log";

/** What entering an exam needs, in the order they are read and asked for. */
export const EXAM_PERMISSIONS: readonly PermissionKind[] = ["camera", "storage", "microphone"];

// A port that throws counts as "not granted": the student then sees the permission dialog
// instead of a tap that silently does nothing.
async function granted(permissions: Permissions, kind: PermissionKind): Promise<boolean> {
  try {
    return await permissions.isGranted(kind);
  } catch (e) {
    log("permissions", `status of ${kind} failed`, e);
    return false;
  }
}

/** The exam permissions not granted now, in order. Reads one after another and asks for nothing. */
export async function missingPermissions(permissions: Permissions): Promise<PermissionKind[]> {
  const missing: PermissionKind[] = [];
  for (const kind of EXAM_PERMISSIONS) if (!(await granted(permissions, kind))) missing.push(kind);
  return missing;
}

/**
 * Asks for each exam permission that is not granted, in order, waiting for the student's answer
 * before the next. Yields whether all of them ended up granted.
 */
export async function requestMissing(permissions: Permissions): Promise<boolean> {
  let all = true;
  for (const kind of EXAM_PERMISSIONS) {
    if (await granted(permissions, kind)) continue;
    let answer = false;
    try {
      answer = await permissions.request(kind);
    } catch (e) {
      log("permissions", `request of ${kind} failed`, e);
    }
    all &&= answer;
  }
  return all;
}
