// What the dev server keeps of each exam's end: the answer photos per exam and student, their
// deletions, the final registration and the face photo sent after it.
import type { StoredUpload } from "./uploads.ts";

interface Registration {
  examId: string;
  userId: string;
  at: string;
}

interface Deletion {
  id: string;
  examId: string;
  userId: string;
  at: string;
}

interface EndPhoto {
  uploadId: string;
  /** The exam the student registered last before this photo, if any. */
  examId: string | undefined;
}

/** A file as the answer list shows it. */
export interface ListedFile {
  id: string;
  filename: string;
  size: number;
  media: StoredUpload["file"]["media"];
  receivedAt: string;
}

/** One exam of one student, as `GET /dev/answers` lists it. */
export interface ExamAnswers {
  examId: string;
  userId: string;
  studentNumber: string | undefined;
  /** Photos not deleted, in the order they came. */
  photos: ListedFile[];
  deletions: { id: string; at: string }[];
  /** When the answers were registered as final; null while they are not. */
  registeredAt: string | null;
  /** Face photos sent after the final registration. */
  endPhotos: ListedFile[];
}

function listed(upload: StoredUpload): ListedFile {
  const { filename, size, media } = upload.file;
  return { id: upload.id, filename, size, media, receivedAt: upload.receivedAt };
}

export class AnswerBook {
  private registrations: Registration[] = [];
  private deletions: Deletion[] = [];
  private endPhotos: EndPhoto[] = [];

  constructor(private readonly now: () => Date) {}

  clear(): void {
    this.registrations = [];
    this.deletions = [];
    this.endPhotos = [];
  }

  register(examId: string, userId: string): void {
    this.registrations.push({ examId, userId, at: this.now().toISOString() });
  }

  isRegistered(examId: string, userId: string): boolean {
    return this.registrations.some((r) => r.examId === examId && r.userId === userId);
  }

  deleted(upload: StoredUpload): void {
    this.deletions.push({ id: upload.id, examId: upload.fields.ExamId ?? "", userId: upload.fields.UserId ?? "", at: this.now().toISOString() });
  }

  endPhoto(upload: StoredUpload): void {
    const userId = upload.fields.UserId ?? "";
    const last = this.registrations.filter((r) => r.userId === userId).at(-1);
    this.endPhotos.push({ uploadId: upload.id, examId: last?.examId });
  }

  /** Every exam and student with a photo, a deletion or a registration, in the order first seen. */
  list(uploads: readonly StoredUpload[]): ExamAnswers[] {
    const groups = new Map<string, ExamAnswers>();
    const group = (examId: string, userId: string): ExamAnswers => {
      const key = `${examId}/${userId}`;
      let found = groups.get(key);
      if (!found) {
        found = { examId, userId, studentNumber: undefined, photos: [], deletions: [], registeredAt: null, endPhotos: [] };
        groups.set(key, found);
      }
      return found;
    };
    for (const upload of uploads) {
      if (upload.kind !== "answer") continue;
      const answers = group(upload.fields.ExamId ?? "", upload.fields.UserId ?? "");
      answers.studentNumber = upload.fields.StudentNumber;
      if (!upload.deleted) answers.photos.push(listed(upload));
    }
    for (const d of this.deletions) group(d.examId, d.userId).deletions.push({ id: d.id, at: d.at });
    for (const r of this.registrations) group(r.examId, r.userId).registeredAt = r.at;
    for (const photo of this.endPhotos) {
      const upload = uploads.find((u) => u.id === photo.uploadId);
      if (upload && photo.examId !== undefined) group(photo.examId, upload.fields.UserId ?? "").endPhotos.push(listed(upload));
    }
    return [...groups.values()];
  }
}
