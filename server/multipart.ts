// A small multipart/form-data parser. It works on the raw bytes, so file parts come out
// exactly as sent, whatever bytes (CR, LF, dashes) they contain.

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary parameter of a multipart content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  return headerParams(contentType).get("boundary") || undefined;
}

// Parameters of a header value such as `form-data; name="a"; filename="b.png"`.
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const key = match[1].toLowerCase();
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, "$1") : match[3].trim();
    params.set(key, raw);
  }
  return params;
}

// RFC 5987 form, as in filename*=UTF-8''na%C3%AFve.txt
function extendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
}

function parseHeaders(block: string): MultipartPart {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) throw new MultipartError(`malformed part header "${line}"`);
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === "content-disposition") {
      if (!/^form-data\s*(;|$)/i.test(value)) throw new MultipartError("part is not form-data");
      const params = headerParams(value);
      name = params.get("name");
      const extended = params.get("filename*");
      filename = (extended !== undefined ? extendedValue(extended) : undefined) ?? params.get("filename");
    } else if (header === "content-type") {
      contentType = value;
    }
  }
  if (name === undefined) throw new MultipartError("part without a name");
  return { name, filename, contentType, data: Buffer.alloc(0) };
}

/** Splits a multipart body into its parts, in the order they were sent. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`, "latin1");
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  const parts: MultipartPart[] = [];

  // The first delimiter opens the body, or follows a preamble line.
  let position: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    position = delimiter.length;
  } else {
    const found = body.indexOf(nextDelimiter);
    if (found < 0) throw new MultipartError("no boundary found in the body");
    position = found + nextDelimiter.length;
  }

  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts; // closing "--"
    // Transport padding may follow a delimiter before its line break.
    while (body[position] === 0x20 || body[position] === 0x09) position++;
    if (body[position] !== 0x0d || body[position + 1] !== 0x0a) {
      throw new MultipartError("boundary not followed by a line break");
    }
    position += 2;
    if (body[position] === 0x0d && body[position + 1] === 0x0a) throw new MultipartError("part without headers");

    const headerEnd = body.indexOf("\r\n\r\n", position, "latin1");
    if (headerEnd < 0) throw new MultipartError("part headers not terminated");
    const part = parseHeaders(body.subarray(position, headerEnd).toString("utf8"));

    const dataStart = headerEnd + 4;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError("body ends inside a part");
    part.data = Buffer.from(body.subarray(dataStart, dataEnd));
    parts.push(part);
    position = dataEnd + nextDelimiter.length;
  }
}
