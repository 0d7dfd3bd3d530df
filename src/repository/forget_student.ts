import type { Directories, FileSystem } from "../platform/files/files";
import type { PushMessaging } from "../platform/push_messaging/push_messaging";
import type { ConnectivityEvent } from "./connection";
import { Global } from "../session/global";
import { log } from "../utils/log";
import type { ResponseCache } from "./network/response_cache";
import { OFFLINE_FOLDERS, type OfflineEvidence } from "./offline_evidence";
import type { RunningExam } from "./running_exam";

const TAG = "sign-out";

/**
 * The replies that are the same for every student: languages, dictionaries, settings, the
 * version. Any other cached reply (the student's record, exams, centres, pictures) is theirs.
 */
const SHARED_OPERATIONS = ["language/getlanguage", "language/getlanguagedictionary", "setting/getsetting", "version/controlversion"];

export function isSharedReply(cacheKey: string): boolean {
  const url = cacheKey.split("\n", 1)[0]!.split(" ").slice(1).join(" ");
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return false;
  }
  return SHARED_OPERATIONS.some((operation) => path.endsWith(`/${operation}`));
}

export interface ForgetStudentDeps {
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly offlineEvidence: Pick<OfflineEvidence, "sync">;
  /** Its record names the student's exam and question file. */
  readonly runningExam: Pick<RunningExam, "finish">;
  /** The latest connection, as the dashboard keeps it. */
  readonly connection: () => ConnectivityEvent;
  readonly push: Pick<PushMessaging, "deleteToken">;
  readonly cache: Pick<ResponseCache, "retain">;
  /** The reply cache's own folder, which `cache.retain` sorts out. */
  readonly cacheFolder: string;
}

/**
 * Leaves nothing of the signed-out student for the next one: their waiting captures are sent
 * first, and what cannot go yet stays in its student's folder, unseen by others, until it can;
 * every other file of theirs goes (answer copies and list, captures, clips, question files, the
 * running exam's record),
 * the reply cache keeps only what every student shares, and the push token is given up.
 */
export async function forgetStudent(deps: ForgetStudentDeps): Promise<void> {
  await deps.offlineEvidence.sync(deps.connection());
  await deps.runningExam.finish(undefined);
  const documents = await deps.directories.documents();
  const waiting = OFFLINE_FOLDERS.map(({ folder }) => documents + folder);
  const kept = (path: string) => path.startsWith(`${deps.cacheFolder}/`) || waiting.some((folder) => path.startsWith(folder));
  const roots = [documents, await deps.directories.temporary(), await deps.directories.externalStorage()];
  for (const root of new Set(roots)) {
    for (const path of await deps.files.list(root, { recursive: true })) {
      if (kept(path)) continue;
      const deleted = await deps.files.delete(path);
      if (!deleted.ok) log(TAG, "file left", deleted.error.message ?? "");
    }
  }
  await deps.cache.retain(isSharedReply);
  const token = await deps.push.deleteToken();
  if (!token.ok) log(TAG, "push token not given up", token.error.message ?? "");
  // The stored keys go next; the session forgets the student too, so nothing runs on as them.
  Global.dataUser = undefined;
  Global.exams = undefined;
  Global.examId = undefined;
  Global.notifExamId = undefined;
  Global.userConfirmedPhoneNumber = undefined;
  Global.tempUserConfirmedPhoneNumber = undefined;
}
