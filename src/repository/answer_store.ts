import { fileName, writeInOrder, type Directories, type FileSystem } from "../platform/files/files";
import { log } from "../utils/log";
import { ok, type Result } from "../utils/result";

const TAG = "answers";
const FOLDER = "answers";
const INFO = "info.json";

/** One stored answer photo: the server's file id once uploaded, before that a local number. */
export interface LocalImage {
  readonly id: string;
  readonly name: string;
  readonly isUploaded: boolean;
}

/** The note file's form of an entry: exactly these keys, in this order. */
export function localImageToJson(image: LocalImage): { id: string; name: string; isUploaded: boolean } {
  return { id: image.id, name: image.name, isUploaded: image.isUploaded };
}

/** Whose photos a screen works with. */
export interface AnswerOwner {
  readonly studentNumber: string;
  readonly examId: string;
}

/**
 * A copy's name: the second "_"-part is the student number, the part after the last "_" up to
 * the next "." the exam id.
 */
export function belongsTo(name: string, owner: AnswerOwner): boolean {
  if (name.split("_")[1] !== owner.studentNumber) return false;
  const tail = name.slice(name.lastIndexOf("_") + 1);
  const dot = tail.indexOf(".");
  return (dot < 0 ? tail : tail.slice(0, dot)) === owner.examId;
}

/**
 * The byte length, student number and exam id as older versions name a copy; a second photo
 * of the same length gets ".2" before ".png", which keeps both parts readable.
 */
export function answerName(size: number, owner: AnswerOwner, copy = 1): string {
  const base = `${size}_${owner.studentNumber}_${owner.examId}`;
  return copy === 1 ? `${base}.png` : `${base}.${copy}.png`;
}

interface Item {
  /** The element as it will be written; other students' and exams' entries stay as they were read. */
  readonly raw: unknown;
  /** The element read as an entry, when it is one. */
  readonly image: LocalImage | undefined;
}

function asImage(value: unknown): LocalImage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, name, isUploaded } = value as Record<string, unknown>;
  return typeof id === "string" && typeof name === "string" && typeof isUploaded === "boolean" ? { id, name, isUploaded } : undefined;
}

function itemOf(image: LocalImage): Item {
  return { raw: localImageToJson(image), image };
}

function listText(items: readonly Item[]): string {
  return JSON.stringify(items.map((item) => item.raw));
}

const same = (a: LocalImage, b: LocalImage) => a.id === b.id && a.name === b.name;

/**
 * The answer photos kept on the phone: "/answers" under the documents directory, one copy per
 * photo and "info.json", the list of every student's and exam's entries. Changes take effect in
 * memory at once; file work runs one job at a time, and each file is replaced whole, so that a
 * crash at any point leaves the old or the new list.
 */
export class AnswerStore {
  private items: Item[] = [];
  private folder = "";
  /** The names in the folder, read once: a copy without an entry (left by a crash before its note) is not overwritten. */
  private onDisk = new Set<string>();
  private loaded: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private writeQueued: Promise<Result<void>> | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly directories: Directories,
  ) {}

  /** Reads the list once; later calls wait for that read. */
  load(): Promise<void> {
    this.loaded ??= this.serial(() => this.read());
    return this.loaded;
  }

  /** The owner's entries, in the order they were stored. */
  entries(owner: AnswerOwner): LocalImage[] {
    return this.items.flatMap((item) => (item.image && belongsTo(item.image.name, owner) ? [item.image] : []));
  }

  /** Where the copy of an entry lies; valid once loaded. */
  path(name: string): string {
    return `${this.folder}/${name}`;
  }

  /**
   * Copies `photo` under a name no other entry or file has, and notes it as not uploaded, with
   * the next local number that no entry of the owner has; settles once both are on disk.
   */
  async add(owner: AnswerOwner, photo: Blob): Promise<Result<LocalImage>> {
    await this.load();
    return this.serial(async () => {
      const image: LocalImage = { id: this.freeLocalId(owner), name: this.freeName(owner, photo.size), isUploaded: false };
      const item = itemOf(image);
      // Both written side by side, the copy placed first: a list never names a copy not yet there.
      const [copied, listed] = await writeInOrder(this.files, [
        [this.path(image.name), photo],
        [this.path(INFO), listText([...this.items, item])],
      ]);
      if (!copied.ok) return copied;
      this.onDisk.add(image.name);
      this.items.push(item);
      if (!listed.ok) log(TAG, "list not written", listed.error.message ?? "");
      return ok(image);
    });
  }

  /**
   * Gives an entry of the loaded list the server's id at once; settles once that is on disk.
   * False when the entry is gone (deleted meanwhile).
   */
  async markUploaded(image: LocalImage, serverId: string): Promise<boolean> {
    const index = this.indexOf(image);
    if (index < 0) return false;
    this.items[index] = itemOf({ ...image, id: serverId, isUploaded: true });
    await this.persist();
    return true;
  }

  /** Removes an entry of the loaded list at once, then its copy, unless another entry still names that file. */
  async remove(image: LocalImage): Promise<void> {
    const index = this.indexOf(image);
    if (index < 0) return;
    this.items.splice(index, 1);
    await this.persist();
    if (this.items.some((item) => item.image?.name === image.name)) return;
    await this.serial(async () => {
      const deleted = await this.files.delete(this.path(image.name));
      if (deleted.ok) this.onDisk.delete(image.name);
      else log(TAG, "copy not deleted", deleted.error.message ?? "");
    });
  }

  private indexOf(image: LocalImage): number {
    return this.items.findIndex((item) => item.image !== undefined && same(item.image, image));
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch((e: unknown) => log(TAG, "store job failed", e));
    return run;
  }

  private async read(): Promise<void> {
    this.folder = `${await this.directories.documents()}/${FOLDER}`;
    // A photo is copied while the student waits.
    this.files.keepReady?.(this.folder);
    const [list, names] = await Promise.all([this.readList(INFO), this.files.list(this.folder)]);
    this.onDisk = new Set(names.map(fileName));
    if (!Array.isArray(list)) log(TAG, "no list read", list);
    this.items = (Array.isArray(list) ? list : []).map((raw) => ({ raw, image: asImage(raw) }));
  }

  private async readList(name: string): Promise<unknown[] | "missing" | "unreadable"> {
    const file = await this.files.readFile(this.path(name));
    if (!file.ok) return "missing";
    try {
      const value: unknown = JSON.parse(await file.value.text());
      if (Array.isArray(value)) return value;
    } catch {
      // a write cut short
    }
    log(TAG, name, "unreadable");
    return "unreadable";
  }

  /** One write for all changes made before it starts; it writes the list as it is then. */
  private persist(): Promise<Result<void>> {
    this.writeQueued ??= this.serial(() => {
      this.writeQueued = undefined;
      return this.writeList();
    });
    return this.writeQueued;
  }

  private async writeList(): Promise<Result<void>> {
    const written = await this.files.writeFile(this.path(INFO), listText(this.items));
    if (!written.ok) log(TAG, "list not written", written.error.message ?? "");
    return written;
  }

  private freeLocalId(owner: AnswerOwner): string {
    const own = this.entries(owner);
    const ids = new Set(own.map((image) => image.id));
    let n = own.length + 1;
    while (ids.has(String(n))) n++;
    return String(n);
  }

  private freeName(owner: AnswerOwner, size: number): string {
    const taken = new Set(this.onDisk);
    for (const item of this.items) if (item.image) taken.add(item.image.name);
    for (let copy = 1; ; copy++) {
      const name = answerName(size, owner, copy);
      if (!taken.has(name)) return name;
    }
  }
}
