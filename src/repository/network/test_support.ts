/** A real local HTTP server that records raw requests, and a network context pointed at it (tests only). */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { MemoryFileSystem, type FileData } from "../../platform/files/files";
import { MemoryPreferencesStore } from "../../platform/preferences/preferences";
import { RECEIVE_TIMEOUT_MS } from "./api_provider";
import type { NetworkContext } from "./network_context";
import { fail, type Result } from "../../utils/result";
import { ResponseCache } from "./response_cache";

export interface RecordedRequest {
  readonly method: string;
  /** The path after "/api/". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

/** A reply to send, or "hang" (never answer) or "stall" (send the head, never the body). */
export type Answer = { readonly status: number; readonly body: string } | "hang" | "stall";
export type Responder = (request: RecordedRequest) => Answer;

export const okEnvelope: Responder = () => ({ status: 200, body: '{"Success":true}' });

export interface RecordingServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export async function startRecordingServer(responder: Responder = okEnvelope): Promise<RecordingServer> {
  let current = responder;
  const requests: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: (req.url ?? "").replace(/^\/api\//, ""),
        headers: req.headers,
        body,
        text: body.toString("utf8"),
      };
      requests.push(recorded);
      const answer = current(recorded);
      if (answer === "hang") {
        open.add(res);
        return;
      }
      if (answer === "stall") {
        open.add(res);
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write("{");
        return;
      }
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ContextOptions {
  readonly preferences?: MemoryPreferencesStore;
  readonly files?: MemoryFileSystem;
  readonly now?: () => number;
  readonly receiveTimeoutMs?: number;
  readonly clientLogin?: string;
  readonly clientPassword?: string;
}

export function testContext(baseUrl: string, options: ContextOptions = {}): NetworkContext {
  const files = options.files ?? new MemoryFileSystem();
  return {
    http: {
      baseUrl,
      cache: new ResponseCache(files, "/temporary/DioCache", options.now ?? Date.now),
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      fetch: globalThis.fetch,
    },
    preferences: options.preferences ?? new MemoryPreferencesStore(),
    files,
    clientLogin: options.clientLogin ?? "lumeno-student-app",
    clientPassword: options.clientPassword ?? "dev-client-secret",
    version: "1.3.29",
  };
}

/** The parts of a multipart body in the order they were sent, parsed by the platform's own parser. */
export async function formParts(request: RecordedRequest): Promise<{ name: string; value: string; fileName?: string }[]> {
  const form = await new Response(new Uint8Array(request.body), { headers: { "content-type": request.headers["content-type"] ?? "" } }).formData();
  const out: { name: string; value: string; fileName?: string }[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") out.push({ name, value });
    else out.push({ name, value: await value.text(), fileName: value.name });
  }
  return out;
}

/** Memory files whose writes wait until let go, and which count what reaches them. */
export class HeldFiles extends MemoryFileSystem {
  reads: string[] = [];
  writesStarted = 0;
  writing = 0;
  mostAtOnce = 0;
  failWrites = false;
  private held: (() => void)[] = [];
  private holding = false;

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  override async readFile(path: string): Promise<Result<Blob>> {
    this.reads.push(path);
    return super.readFile(path);
  }

  override async writeFile(path: string, data: FileData): Promise<Result<void>> {
    this.writesStarted++;
    this.writing++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.writing);
    try {
      if (this.holding) await new Promise<void>((go) => this.held.push(go));
      return this.failWrites ? fail(`cannot write ${path}`) : await super.writeFile(path, data);
    } finally {
      this.writing--;
    }
  }

  get stored(): string[] {
    return [...this.files.keys()];
  }
}
