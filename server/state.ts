// Everything the dev server remembers: the data set, issued tokens, SMS codes, uploads
// and the requests it has seen.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { AnswerBook } from "./answers.ts";
import { buildDemoData, type DataSet } from "./data.ts";
import { isObject, type Json, type JsonObject } from "./json.ts";
import { mediaInfo } from "./media_info.js";
import type { RecordedPart, StoredUpload } from "./uploads.ts";

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The operation a request under /api/ was routed to, spelled as the protocol spells it. */
  operation?: string;
  headers: Record<string, string>;
  body: string | null;
  parts?: RecordedPart[];
  status?: number;
}

export class PatchError extends Error {}

const MAX_RECORDED = 2000;

export class ServerState {
  data: DataSet;
  readonly tokens = new Set<string>();
  readonly smsCodes = new Map<string, string>();
  readonly fcmTokens = new Map<string, string>();
  uploads: StoredUpload[] = [];
  readonly answers: AnswerBook;
  requests: RecordedRequest[] = [];
  private seq = 0;
  private readonly tokenFile: string;

  constructor(
    readonly dataDir: string,
    private readonly now: () => Date,
  ) {
    this.data = buildDemoData(now());
    this.answers = new AnswerBook(now);
    mkdirSync(dataDir, { recursive: true });
    // Tokens outlive a restart, so a signed-in client is not locked out by restarting the server.
    this.tokenFile = path.join(dataDir, "tokens.json");
    try {
      const saved: unknown = JSON.parse(readFileSync(this.tokenFile, "utf8"));
      if (Array.isArray(saved)) for (const t of saved) if (typeof t === "string") this.tokens.add(t);
    } catch {
      // no saved tokens yet
    }
  }

  /** The demo data again; `at` builds its times from that moment instead of the clock. */
  reset(at: Date = this.now()): void {
    this.data = buildDemoData(at);
    this.tokens.clear();
    this.saveTokens();
    this.smsCodes.clear();
    this.fcmTokens.clear();
    this.uploads = [];
    this.answers.clear();
    this.requests = [];
  }

  issueToken(): string {
    const token = randomBytes(24).toString("base64url");
    this.tokens.add(token);
    this.saveTokens();
    return token;
  }

  newSmsCode(mobileNo: string): string {
    const code = String(randomInt(0, 10000)).padStart(4, "0");
    this.smsCodes.set(mobileNo, code);
    return code;
  }

  record(entry: Omit<RecordedRequest, "seq" | "time">): RecordedRequest {
    const recorded: RecordedRequest = { seq: ++this.seq, time: this.now().toISOString(), ...entry };
    this.requests.push(recorded);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    return recorded;
  }

  async storeUpload(upload: Omit<StoredUpload, "id" | "receivedAt" | "file" | "deleted"> & {
    file: { name: string; filename: string; contentType?: string; data: Buffer };
  }): Promise<StoredUpload> {
    const id = randomUUID();
    const folder = path.join(this.dataDir, "uploads", id);
    await mkdir(folder, { recursive: true });
    const safeName = path.basename(upload.file.filename).replace(/[^\w.-]+/g, "_") || "file";
    const storedAt = path.join(folder, safeName);
    await writeFile(storedAt, upload.file.data);
    const stored: StoredUpload = {
      id,
      receivedAt: this.now().toISOString(),
      ...upload,
      file: {
        name: upload.file.name,
        filename: upload.file.filename,
        contentType: upload.file.contentType,
        size: upload.file.data.length,
        storedAt,
        media: mediaInfo(upload.file.data),
      },
      deleted: false,
    };
    await writeFile(path.join(folder, "upload.json"), JSON.stringify(stored, null, 2));
    this.uploads.push(stored);
    return stored;
  }

  /** Merges a patch into the data set; on a bad patch the data set stays as it was. */
  patch(patch: Json): void {
    if (!isObject(patch)) throw new PatchError("the patch must be a JSON object");
    const merged = mergePatch(this.data, patch, "");
    if (!isObject(merged)) throw new PatchError("the patch must leave an object");
    this.data = toDataSet(merged);
  }

  private saveTokens(): void {
    writeFileSync(this.tokenFile, JSON.stringify([...this.tokens]));
  }
}

// Which elements of a list a patch key names: by Id, or by Name or Key where records have no Id
// worth remembering (settings by Name, dictionary entries by Key).
function matches(element: Json, key: string): boolean {
  return isObject(element) && (element.Id === key || element.Name === key || element.Key === key);
}

/**
 * JSON merge patch (objects merge, null removes, anything else replaces), with two additions:
 * an object applied to a list patches the list's records named by its keys, and each entry of
 * the top-level `override` is replaced whole rather than merged.
 */
export function mergePatch(target: Json, patch: Json, where: string): Json {
  if (!isObject(patch)) return patch;
  if (Array.isArray(target)) {
    const list = [...target];
    for (const [key, value] of Object.entries(patch)) {
      if (!list.some((e) => matches(e, key))) throw new PatchError(`${where || "list"} has no record "${key}"`);
      for (let i = list.length - 1; i >= 0; i--) {
        if (!matches(list[i], key)) continue;
        if (value === null) list.splice(i, 1);
        else list[i] = mergePatch(list[i], value, `${where}.${key}`);
      }
    }
    return list;
  }
  const result: JsonObject = isObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    const at = where ? `${where}.${key}` : key;
    if (value === null) delete result[key];
    else if (at.startsWith("override.") && at.split(".").length === 2) result[key] = value;
    else result[key] = mergePatch(result[key] ?? null, value, at);
  }
  return result;
}

function fail(key: string, expected: string): never {
  throw new PatchError(`"${key}" must be ${expected}`);
}

function list(value: Json | undefined, key: string): Json[] {
  return Array.isArray(value) ? value : fail(key, "a list");
}

function object(value: Json | undefined, key: string): JsonObject {
  return isObject(value) ? value : fail(key, "an object");
}

function textMap(value: Json | undefined, key: string): { [k: string]: string } {
  const map = object(value, key);
  const out: { [k: string]: string } = {};
  for (const [k, v] of Object.entries(map)) out[k] = typeof v === "string" ? v : fail(`${key}.${k}`, "a text");
  return out;
}

// Checks the shape the server itself relies on; the wire records inside stay free, so a test
// can send the client values of any type.
function toDataSet(value: JsonObject): DataSet {
  const dictionaries: DataSet["dictionaries"] = {};
  for (const [id, entries] of Object.entries(object(value.dictionaries, "dictionaries"))) {
    dictionaries[id] = list(entries, `dictionaries.${id}`);
  }
  const override: DataSet["override"] = {};
  for (const [key, entry] of Object.entries(object(value.override, "override"))) {
    override[key] = object(entry, `override.${key}`);
  }
  const studentQrCode = value.studentQrCode;
  const centerEditable = value.centerEditable;
  return {
    version: object(value.version, "version"),
    settings: list(value.settings, "settings"),
    languages: list(value.languages, "languages"),
    dictionaries,
    student: object(value.student, "student"),
    formerStudents: list(value.formerStudents, "formerStudents").map((former, i) => object(former, `formerStudents.${i}`)),
    studentQrCode: typeof studentQrCode === "string" ? studentQrCode : fail("studentQrCode", "a text"),
    exams: list(value.exams, "exams"),
    examQrCodes: textMap(value.examQrCodes, "examQrCodes"),
    examsWithoutQuestionFile: list(value.examsWithoutQuestionFile, "examsWithoutQuestionFile").map((v, i) =>
      typeof v === "string" ? v : fail(`examsWithoutQuestionFile.${i}`, "a text"),
    ),
    centers: list(value.centers, "centers"),
    centerEditable: typeof centerEditable === "boolean" ? centerEditable : fail("centerEditable", "true or false"),
    questionPages: list(value.questionPages, "questionPages").map((page, i) =>
      list(page, `questionPages.${i}`).map((q, j) => (typeof q === "string" ? q : fail(`questionPages.${i}.${j}`, "a text"))),
    ),
    override,
  };
}
