import { FileTypes } from "../model/file_types";
import type { User } from "../model/student";
import { fileName } from "../platform/files/files";
import { dateTimeText } from "../utils/date_time_text";

/** Where the exam keeps a kind of capture taken while offline, under the documents directory. */
export const OFFLINE_FOLDERS = [
  { kind: "selfie", folder: "/offlineselfie/", fileTypeId: FileTypes.offlineSelfie },
  { kind: "screen", folder: "/offline/", fileTypeId: FileTypes.offlineScreenshot },
  // Voice clips go through the voice upload, with the voice identifier.
  { kind: "voice", folder: "/offlinevoice/", fileTypeId: FileTypes.voice },
] as const;

export type OfflineKind = (typeof OFFLINE_FOLDERS)[number]["kind"];

/** The student a capture was taken of; it is sent under this student only. */
export interface EvidenceOwner {
  readonly userId: string;
  readonly studentNumber: string;
}

/** The student a capture of `user` belongs to; undefined while no student with an id and number is known. */
export function ownerOfUser(user: User | undefined): EvidenceOwner | undefined {
  return user?.Id !== undefined && user.StudentNumber !== undefined ? { userId: user.Id, studentNumber: user.StudentNumber } : undefined;
}

export function offlineFolder(kind: OfflineKind): string {
  return OFFLINE_FOLDERS.find((entry) => entry.kind === kind)!.folder;
}

// Earlier builds kept captures straight in the folders, some in sub-folders of their own; an
// owner's sub-folder is told apart by its prefix.
const OWNER_PREFIX = "student++";
const OWNER_FOLDER = /^student\+\+([^+/]+)\+\+([^+/]+)$/;

/** The sub-folder of an offline folder that holds one student's captures. */
export function ownerFolder(owner: EvidenceOwner): string {
  return `${OWNER_PREFIX}${encodeURIComponent(owner.userId)}++${encodeURIComponent(owner.studentNumber)}/`;
}

/** The owner of the capture at `path` inside the offline folder `folderPath`; undefined for one stored without. */
export function ownerOf(path: string, folderPath: string): EvidenceOwner | undefined {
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

export function sameOwner(a: EvidenceOwner, b: EvidenceOwner): boolean {
  return a.userId === b.userId && a.studentNumber === b.studentNumber;
}

/** "<examId>++<local date and time><extension>", which the uploader splits at "++". */
export function offlineFileName(examId: string, epochMs: number, extension = ".jpg"): string {
  return `${examId}++${dateTimeText(epochMs)}${extension}`;
}

/** "<examId>++<anything>": the exam id; a name without "++" is taken whole. */
export function examIdOf(path: string): string {
  const name = fileName(path);
  const end = name.indexOf("++");
  return (end < 0 ? name : name.slice(0, end)).trim();
}
