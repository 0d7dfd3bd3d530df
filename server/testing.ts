// Helpers for the server's own tests: a server on a free port with a throw-away data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { createServer } from "./app.ts";
import { DEV_LOGIN, DEV_PASSWORD } from "./data.ts";

export interface TestServer {
  url: string;
  logs: string[];
  /** POSTs JSON (or a form) to an /api/ operation and yields status and parsed reply. */
  call(operation: string, body?: unknown, token?: string): Promise<{ status: number; reply: Envelope }>;
  token(): Promise<string>;
  dev(pathname: string, init?: { method?: string; body?: unknown }): Promise<Response>;
  close(): Promise<void>;
}

export interface Envelope {
  Success?: boolean;
  Exception?: string;
  // The tests read replies of every shape.
  Data?: unknown;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lumeno-server-"));
  const logs: string[] = [];
  const server = createServer({ port: 0, dataDir, log: (line) => logs.push(line) });
  const url = await server.listen();

  const call: TestServer["call"] = async (operation, body = {}, token) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token ?? ""}` };
    let payload: RequestInit["body"];
    if (body instanceof FormData) {
      payload = body;
    } else {
      headers["Content-Type"] = "application/json";
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${url}/api/${operation}`, { method: "POST", headers, body: payload });
    return { status: res.status, reply: (await res.json()) as Envelope };
  };

  return {
    url,
    logs,
    call,
    async token() {
      const { reply } = await call("auth/gettoken", { Login: DEV_LOGIN, Password: DEV_PASSWORD });
      return String(reply.Data);
    },
    dev(pathname, init = {}) {
      return fetch(`${url}${pathname}`, {
        method: init.method ?? (init.body === undefined ? "GET" : "POST"),
        headers: init.body === undefined ? {} : { "Content-Type": "application/json" },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads Server-Sent Events from a fetch response, one event at a time. */
export function eventReader(res: Response): () => Promise<{ event: string; data: string }> {
  if (!res.body) throw new Error("no body");
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  return async () => {
    for (;;) {
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split("\n").filter((l) => !l.startsWith(":"));
        if (lines.length === 0) continue;
        const field = (name: string) =>
          lines.filter((l) => l.startsWith(`${name}:`)).map((l) => l.slice(name.length + 1).replace(/^ /, "")).join("\n");
        return { event: field("event") || "message", data: field("data") };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffer += decoder.decode(value, { stream: true });
    }
  };
}

/** The text of each page of a PDF, as pdf.js reads it. */
export async function pdfPageTexts(data: Uint8Array): Promise<string[]> {
  const fonts = path.join(path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts/");
  const doc = await getDocument({ data, isEvalSupported: false, standardFontDataUrl: fonts }).promise;
  try {
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    }
    return texts;
  } finally {
    await doc.destroy();
  }
}
