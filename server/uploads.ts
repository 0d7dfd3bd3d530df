// What the dev server records of a multipart request and keeps of each uploaded file.
import type { FileKind } from "./data.ts";
import type { MediaInfo } from "./media_info.js";

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  /** The text of a field part; file parts carry only their size. */
  value?: string;
}

export interface StoredUpload {
  id: string;
  operation: string;
  kind: FileKind;
  receivedAt: string;
  /** The text fields, by name. */
  fields: Record<string, string>;
  /** Every part in the order sent, the file part included. */
  parts: RecordedPart[];
  file: { name: string; filename: string; contentType?: string; size: number; storedAt: string; media: MediaInfo };
  deleted: boolean;
}
