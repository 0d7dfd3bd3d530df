import { describe, expect, it } from "vitest";
import { boundaryOf, MultipartError, parseMultipart } from "./multipart.ts";

const crlf = (...lines: string[]) => Buffer.from(lines.join("\r\n"), "utf8");

describe("boundaryOf", () => {
  it.each([
    ["multipart/form-data; boundary=abc", "abc"],
    ['multipart/form-data; boundary="a b;c"', "a b;c"],
    ["Multipart/Form-Data;charset=utf-8;BOUNDARY=x-1", "x-1"],
    ["application/json", undefined],
    ["multipart/form-data", undefined],
  ])("%s → %s", (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});

describe("parseMultipart", () => {
  it("keeps file bytes exactly, CR, LF and dashes included, and parts in order", async () => {
    const bytes = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a]);
    const form = new FormData();
    form.append("UserId", "u-1");
    form.append("File", new Blob([bytes], { type: "image/png" }), "نقشه 1.png");
    form.append("Note", "سلام");
    const res = new Response(form);
    const body = Buffer.from(await res.arrayBuffer());
    const parts = parseMultipart(body, boundaryOf(res.headers.get("content-type") ?? "") ?? "");

    expect(parts.map((p) => p.name)).toEqual(["UserId", "File", "Note"]);
    expect(parts[1]).toMatchObject({ filename: "نقشه 1.png", contentType: "image/png" });
    expect(parts[1].data).toEqual(bytes);
    expect(parts[2].data.toString("utf8")).toBe("سلام");
  });

  it.each([
    [
      "a preamble, an epilogue and an empty file",
      crlf("preamble", "--b", 'Content-Disposition: form-data; name="File"; filename="e.bin"', "", "", "--b--", "epilogue"),
      [{ name: "File", filename: "e.bin", size: 0 }],
    ],
    [
      "an extended file name and a quoted name with an escaped quote",
      crlf(
        "--b",
        `Content-Disposition: form-data; name="a\\"b"; filename="x"; filename*=UTF-8''na%C3%AFve.txt`,
        "",
        "hi",
        "--b--",
      ),
      [{ name: 'a"b', filename: "naïve.txt", size: 2 }],
    ],
  ])("reads a body with %s", (_case, body, expected) => {
    const parts = parseMultipart(body, "b").map((p) => ({ name: p.name, filename: p.filename, size: p.data.length }));
    expect(parts).toEqual(expected);
  });

  it.each([
    ["no boundary at all", crlf("just text")],
    ["an unterminated part", crlf("--b", 'Content-Disposition: form-data; name="a"', "", "value")],
    ["a part without a name", crlf("--b", "Content-Disposition: form-data", "", "x", "--b--")],
    ["a part without headers", crlf("--b", "", "x", "--b--")],
  ])("rejects %s", (_case, body) => {
    expect(() => parseMultipart(body, "b")).toThrow(MultipartError);
  });
});
