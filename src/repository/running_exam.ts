import type { Directories, FileSystem } from "../platform/files/files";
import { log } from "../utils/log";

const TAG = "running exam";

/** Under the documents directory, so that sign-out removes it with the student's other files. */
export const RUNNING_EXAM_FILE = "running_exam.json";

/** The exam the student entered and has not finished, as kept on the phone across restarts. */
export interface RunningExamRecord {
  readonly examId: string;
  readonly examName: string;
  /** The student who entered it; no one else is offered it. */
  readonly userId: string;
  /** The question file on the phone, and its size when it was stored whole. */
  readonly filePath: string;
  readonly fileBytes: number;
  /** The question page last shown, from 1. */
  readonly page: number;
  /** Milliseconds since the epoch. */
  readonly enteredAt: number;
  readonly endsAt: number;
}

export interface RunningExamDeps {
  readonly files: FileSystem;
  readonly directories: Pick<Directories, "documents">;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

function decodeRecord(text: string): RunningExamRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const texts = ["examId", "examName", "userId", "filePath"].every((key) => typeof record[key] === "string");
  const numbers = ["fileBytes", "page", "enteredAt", "endsAt"].every((key) => Number.isFinite(record[key]));
  return texts && numbers ? (record as unknown as RunningExamRecord) : undefined;
}

/**
 * The one running exam of the phone: written when an exam is entered, its page kept as the
 * student turns, and gone with its final registration or its end time. Writes go one after
 * another, so the file always holds the latest record.
 */
export class RunningExam {
  private record: RunningExamRecord | undefined;
  private loaded: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RunningExamDeps) {}

  private async path(): Promise<string> {
    return `${await this.deps.directories.documents()}/${RUNNING_EXAM_FILE}`;
  }

  /** Reads the file once; another tab may have written it, so `reload` reads it again. */
  private load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  async reload(): Promise<void> {
    this.loaded = this.read();
    await this.loaded;
  }

  private async read(): Promise<void> {
    await this.writes;
    const path = await this.path();
    if (!(await this.deps.files.exists(path))) {
      this.record = undefined;
      return;
    }
    const file = await this.deps.files.readFile(path);
    const record = file.ok ? decodeRecord(await file.value.text()) : undefined;
    if (record === undefined) log(TAG, "record unreadable, dropped");
    this.record = record;
  }

  private running(record: RunningExamRecord, userId?: string): boolean {
    return record.endsAt > this.deps.now() && (userId === undefined || record.userId === userId);
  }

  /** The exam `userId` entered that is still running, if any. */
  async current(userId: string | undefined): Promise<RunningExamRecord | undefined> {
    await this.load();
    const record = this.record;
    return record !== undefined && userId !== undefined && this.running(record, userId) ? record : undefined;
  }

  /** An exam was entered with its question file at `filePath`; a second entry keeps its page. */
  async entered(fields: Omit<RunningExamRecord, "fileBytes" | "page" | "enteredAt">): Promise<void> {
    await this.load();
    const file = await this.deps.files.readFile(fields.filePath);
    if (!file.ok) {
      log(TAG, "question file not found, nothing kept", file.error.message ?? "");
      return;
    }
    const before = this.record;
    const same = before !== undefined && before.examId === fields.examId && before.userId === fields.userId;
    await this.save({ ...fields, fileBytes: file.value.size, page: same ? before.page : 1, enteredAt: this.deps.now() });
  }

  /** The student turned to `page` of the running exam `examId`. */
  async pageShown(examId: string, page: number): Promise<void> {
    await this.load();
    const record = this.record;
    if (record === undefined || record.examId !== examId || record.page === page) return;
    await this.save({ ...record, page });
  }

  /** The exam was registered as final or ended: nothing is offered any more. */
  async finish(examId: string | undefined): Promise<void> {
    await this.load();
    if (this.record === undefined || (examId !== undefined && this.record.examId !== examId)) return;
    this.record = undefined;
    await this.enqueue(async () => {
      const deleted = await this.deps.files.delete(await this.path());
      if (!deleted.ok) log(TAG, "record not removed", deleted.error.message ?? "");
    });
  }

  /** The question file of the running exam `examId` when it is still whole, to open again without a download. */
  async keptFile(examId: string, userId: string | undefined): Promise<string | undefined> {
    const record = await this.current(userId);
    if (record === undefined || record.examId !== examId) return undefined;
    const file = await this.deps.files.readFile(record.filePath);
    if (file.ok && file.value.size === record.fileBytes && record.fileBytes > 0) return record.filePath;
    log(TAG, "question file not whole, fetched again");
    return undefined;
  }

  /** Whether the file at `path` belongs to the exam still running, and so must stay. */
  async keeps(path: string): Promise<boolean> {
    await this.load();
    const record = this.record;
    return record !== undefined && this.running(record) && record.filePath === path;
  }

  /** At start: an exam whose end time has passed leaves nothing behind, its question file included. */
  async dropEnded(): Promise<void> {
    await this.load();
    const record = this.record;
    if (record === undefined || this.running(record)) return;
    await this.finish(record.examId);
    const deleted = await this.deps.files.delete(record.filePath);
    if (!deleted.ok) log(TAG, "ended exam's question file left", deleted.error.message ?? "");
  }

  private save(record: RunningExamRecord): Promise<void> {
    this.record = record;
    return this.enqueue(async () => {
      const written = await this.deps.files.writeFile(await this.path(), JSON.stringify(record));
      if (!written.ok) log(TAG, "record not stored", written.error.message ?? "");
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write);
    this.writes = next.catch((e: unknown) => log(TAG, "write failed", e));
    return next;
  }
}
