import { FileTypes } from "../model/file_types";
import type { ImageUploadResponse } from "../model/image_response";
import type { User } from "../model/student";
import { fileName, type Directories, type FileSystem } from "../platform/files/files";
import type { ConnectivityEvent } from "./connection";
import { dateTimeText } from "../utils/date_time_text";
import { log } from "../utils/log";
import { fail, ok, type Result } from "../utils/result";
import type { ScreenshotUpload } from "./network/user_exams_api";

const TAG = "offline evidence";

/**
 * Where the exam keeps a kind of capture taken while offline, under the documents directory, and
 * what it is sent as. Earlier builds wrote these same folders and names, which are still sent.
 */
export const OFFLINE_FOLDERS = [
  { kind: "selfie", folder: "/offlineselfie/", extension: ".jpg", fileTypeId: FileTypes.offlineSelfie },
  { kind: "screen", folder: "/offline/", extension: ".jpg", fileTypeId: FileTypes.offlineScreenshot },
  // Voice clips go through the voice upload, with the voice identifier.
  { kind: "voice", folder: "/offlinevoice/", extension: ".wav", fileTypeId: FileTypes.voice },
] as const;

export type OfflineKind = (typeof OFFLINE_FOLDERS)[number]["kind"];

/** The phone counts as offline when the connection event's first kind is "none". */
export function isOffline(event: ReadonlyMap<string, boolean>): boolean {
  return event.keys().next().value === "none";
}

/** The student a capture was taken of; it is sent under this student only. */
interface EvidenceOwner {
  readonly userId: string;
  readonly studentNumber: string;
}

/** Undefined while no student with an id and number is known. */
function ownerOfUser(user: User | undefined): EvidenceOwner | undefined {
  return user?.Id !== undefined && user.StudentNumber !== undefined ? { userId: user.Id, studentNumber: user.StudentNumber } : undefined;
}

function sameOwner(a: EvidenceOwner, b: EvidenceOwner): boolean {
  return a.userId === b.userId && a.studentNumber === b.studentNumber;
}

// Earlier builds kept captures straight in the folders, some in sub-folders of their own; an
// owner's sub-folder is told apart by its prefix.
const OWNER_PREFIX = "student++";
const OWNER_FOLDER = /^student\+\+([^+/]+)\+\+([^+/]+)$/;

/** The sub-folder of an offline folder that holds one student's captures. */
function ownerFolder(owner: EvidenceOwner): string {
  return `${OWNER_PREFIX}${encodeURIComponent(owner.userId)}++${encodeURIComponent(owner.studentNumber)}/`;
}

/** The owner of the capture at `path` inside the offline folder `folderPath`; undefined for one stored without. */
function ownerOf(path: string, folderPath: string): EvidenceOwner | undefined {
  if (!path.startsWith(folderPath)) return undefined;
  const first = path.slice(folderPath.length).split("/");
  if (first.length < 2) return undefined;
  const match = OWNER_FOLDER.exec(first[0]!);
  if (!match) return undefined;
  try {
    return { userId: decodeURIComponent(match[1]!), studentNumber: decodeURIComponent(match[2]!) };
  } catch {
    return undefined;
  }
}

/** "<examId>++<local date and time><extension>", which the sync splits at "++". */
export function offlineFileName(examId: string, epochMs: number, extension: string): string {
  return `${examId}++${dateTimeText(epochMs)}${extension}`;
}

/** "<examId>++<anything>": the exam id; a name without "++" is taken whole. */
export function examIdOf(path: string): string {
  const name = fileName(path);
  const end = name.indexOf("++");
  return (end < 0 ? name : name.slice(0, end)).trim();
}

/** Every capture kept offline is a file, sent under its folder's file type. */
type Upload = (upload: ScreenshotUpload & { readonly file: string }) => Promise<Result<ImageUploadResponse>>;

export interface OfflineEvidenceDeps {
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly uploadScreenshot: Upload;
  readonly uploadVoiceShot: Upload;
  /** The app's life: once it ends nothing more is sent, and what is left waits on the phone. */
  readonly signal: AbortSignal;
  /** Told after each capture sent and deleted, so that a count of what waits can fall at once. */
  readonly onSent?: () => void;
  /**
   * The signed-in student: a capture is kept under them, they see their own and those without an
   * owner counted, and a sync sends those without an owner under them.
   */
  readonly user: () => User | undefined;
}

/**
 * The proctoring images and voice clips the exam keeps on the phone while they cannot be sent:
 * kept with the student they were taken of, counted for the exam screen, and sent under that
 * student, whoever is signed in, each deleted once the server accepted it.
 * Syncs never overlap, so no file is sent twice; an event that comes during a sync starts one
 * more after it, with the latest event.
 */
export class OfflineEvidence {
  private running: Promise<void> | undefined;
  private pending: ConnectivityEvent | undefined;

  constructor(private readonly deps: OfflineEvidenceDeps) {}

  /** Stores `capture` of the exam `examId` taken at `epochMs`; yields its path. */
  async keep(kind: OfflineKind, capture: Blob, examId: string, epochMs: number): Promise<Result<string>> {
    const { folder, extension } = OFFLINE_FOLDERS.find((entry) => entry.kind === kind)!;
    // Kept with its student, so that it is never sent under whoever signs in next.
    const owner = ownerOfUser(this.deps.user());
    const path = (await this.deps.directories.documents()) + folder + (owner === undefined ? "" : ownerFolder(owner)) + offlineFileName(examId, epochMs, extension);
    const written = await this.deps.files.writeFile(path, capture);
    return written.ok ? ok(path) : fail(`${path}: ${written.error.message ?? ""}`);
  }

  /**
   * Files in the offline folders, sub-folders included, that are the signed-in student's or have
   * no owner: another student's captures wait unseen.
   */
  async countWaiting(): Promise<number> {
    const student = ownerOfUser(this.deps.user());
    const documents = await this.deps.directories.documents();
    const counts = await Promise.all(
      OFFLINE_FOLDERS.map(async ({ folder }) => {
        const root = documents + folder;
        const mine = (path: string) => {
          const owner = ownerOf(path, root);
          return owner === undefined || (student !== undefined && sameOwner(owner, student));
        };
        return (await this.deps.files.list(root, { recursive: true })).filter(mine).length;
      }),
    );
    return counts.reduce((total, count) => total + count, 0);
  }

  /** Uploads what is waiting, unless the event says the phone is offline. */
  sync(event: ConnectivityEvent): Promise<void> {
    if (this.running) {
      this.pending = event;
      return this.running;
    }
    this.running = this.drain(event).finally(() => (this.running = undefined));
    return this.running;
  }

  private async drain(first: ConnectivityEvent): Promise<void> {
    let event: ConnectivityEvent | undefined = first;
    while (event) {
      if (!isOffline(event)) await this.uploadAll();
      event = this.pending;
      this.pending = undefined;
    }
  }

  private async uploadAll(): Promise<void> {
    const signedIn = ownerOfUser(this.deps.user());
    const documents = await this.deps.directories.documents();
    const uploads: Promise<void>[] = [];
    const ownerFolders = new Set<string>();
    let unowned = 0;
    // Each upload starts without waiting for the one before; the sync ends when all have answered.
    for (const { kind, folder, fileTypeId } of OFFLINE_FOLDERS) {
      const upload = kind === "voice" ? this.deps.uploadVoiceShot : this.deps.uploadScreenshot;
      const root = documents + folder;
      for (const path of await this.deps.files.list(root, { recursive: true })) {
        const owner = ownerOf(path, root);
        if (owner !== undefined) ownerFolders.add(root + ownerFolder(owner));
        const sendAs = owner ?? signedIn;
        if (sendAs === undefined) unowned++;
        else uploads.push(this.uploadOne(upload, path, sendAs, fileTypeId));
      }
    }
    if (unowned > 0) log(TAG, "no signed-in student: captures stored without an owner wait", unowned);
    await Promise.all(uploads);
    await Promise.all([...ownerFolders].map((folder) => this.removeIfEmpty(folder)));
  }

  /** A student's emptied folder goes too, so that nothing of them stays on the phone. */
  private async removeIfEmpty(folder: string): Promise<void> {
    if ((await this.deps.files.list(folder, { recursive: true })).length > 0) return;
    const removed = await this.deps.files.delete(folder.replace(/\/$/, ""));
    if (!removed.ok) log(TAG, "empty folder left", removed.error.toString());
  }

  private async uploadOne(upload: Upload, path: string, owner: EvidenceOwner, fileTypeId: string): Promise<void> {
    const reply = await upload({
      file: path,
      userId: owner.userId,
      fileTypeId,
      examId: examIdOf(path),
      studentNumber: owner.studentNumber,
      signal: this.deps.signal,
    });
    if (!reply.ok) {
      log(TAG, "upload failed", path, reply.error.toString());
      return;
    }
    if (reply.value.Success !== true) return;
    const deleted = await this.deps.files.delete(path);
    if (!deleted.ok) log(TAG, "sent but not deleted", path, deleted.error.toString());
    else this.deps.onSent?.();
  }
}
