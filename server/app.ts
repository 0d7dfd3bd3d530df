// The dev exam server over node:http: CORS, the /api/ operations behind the bearer check,
// the files the data set points at, and the /dev/ endpoints that tests use to look inside
// and to steer it.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import { deviceCheckReply } from "./device_check.ts";
import { isObject, objects, type Json, type JsonObject } from "./json.ts";
import { boundaryOf, MultipartError, parseMultipart, type MultipartPart } from "./multipart.ts";
import { operationName, operations, Refusal, refused, type OpRequest } from "./operations.ts";
import { questionPdf } from "./pdf.ts";
import { avatarSvg, flagSvg } from "./images.ts";
import { PushHub } from "./push.ts";
import { ADDRESS_SETTINGS, meetingFile } from "./video.ts";
import { PatchError, ServerState } from "./state.ts";
import type { RecordedPart } from "./uploads.ts";

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder for uploads and issued tokens. */
  dataDir: string;
  log?: (line: string) => void;
  now?: () => Date;
}

export interface DevServer {
  /** Starts listening and yields the origin, such as "http://127.0.0.1:8787". */
  listen(): Promise<string>;
  close(): Promise<void>;
  readonly url: string;
}

const HOST = "127.0.0.1";
const MAX_BODY = 32 * 1024 * 1024;

const CORS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Length, Content-Type, Content-Disposition",
};

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", ...headers }, body: JSON.stringify(value) };
}

function plain(status: number, body: string, type = "text/plain; charset=utf-8"): Reply {
  return { status, headers: { "Content-Type": type }, body };
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function parseJson(body: Buffer): { value: Json } | { error: string } {
  if (body.length === 0) return { value: {} };
  try {
    return { value: JSON.parse(body.toString("utf8")) as Json };
  } catch {
    return { error: "The body is not valid JSON." };
  }
}

// Addresses in the data set may be given from the server's root; the client needs absolute ones.
const ADDRESS_KEYS = new Set(["ExamUrl", "UrlQuestions", "FlagPath", "UserPictureUrl", "VersionPath", "VideoCallUrl"]);

function absolute(value: Json, origin: string): Json {
  if (typeof value === "string") return value.startsWith("/") && !value.startsWith("//") ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => absolute(v, origin));
  return value;
}

export function withOrigin(value: Json, origin: string): Json {
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  const addressSetting = typeof value.Name === "string" && ADDRESS_SETTINGS.has(value.Name);
  for (const [k, v] of Object.entries(value)) out[k] = ADDRESS_KEYS.has(k) || (addressSetting && k === "Value") ? absolute(v, origin) : withOrigin(v, origin);
  return out;
}

/** The moment a reset builds the demo times from: `now` of the body when given, else undefined (the clock). */
function resetMoment(body: Json): Date | undefined {
  if (!isObject(body) || body.now === undefined) return undefined;
  const at = typeof body.now === "string" ? new Date(body.now) : new Date(Number.NaN);
  if (Number.isNaN(at.getTime())) throw new PatchError("now must be a date and time text");
  return at;
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  return out;
}

function describeParts(parts: MultipartPart[]): RecordedPart[] {
  return parts.map((p) =>
    p.filename === undefined
      ? { name: p.name, size: p.data.length, value: p.data.toString("utf8") }
      : { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length },
  );
}

interface Override {
  status?: number;
  body?: Json;
  rawBody?: string;
  headers: Record<string, string>;
  delayMs: number;
  chunked: boolean;
  drop: boolean;
}

function readOverride(entry: JsonObject): Override {
  const headers: Record<string, string> = {};
  if (isObject(entry.headers)) for (const [k, v] of Object.entries(entry.headers)) headers[k] = String(v);
  return {
    status: typeof entry.status === "number" ? entry.status : undefined,
    body: "body" in entry ? entry.body : undefined,
    rawBody: typeof entry.rawBody === "string" ? entry.rawBody : undefined,
    headers,
    delayMs: typeof entry.delayMs === "number" ? entry.delayMs : 0,
    chunked: entry.chunked === true,
    drop: entry.drop === true,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createServer(options: ServerOptions): DevServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new ServerState(options.dataDir, options.now ?? (() => new Date()));
  const push = new PushHub();
  let origin = "";

  const originOf = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : origin;
  };

  // Takes the override of a path, counting down its "times" when it has one.
  function takeOverride(pathname: string): Override | undefined {
    const wanted = pathname.toLowerCase();
    for (const [key, entry] of Object.entries(state.data.override)) {
      const full = (key.startsWith("/") ? key : `/api/${key}`).toLowerCase().replace(/\/+$/, "");
      if (full !== wanted) continue;
      if (typeof entry.times === "number") {
        if (entry.times <= 1) delete state.data.override[key];
        else entry.times -= 1;
      }
      return readOverride(entry);
    }
    return undefined;
  }

  async function api(req: IncomingMessage, name: string, body: Buffer, parts: MultipartPart[] | undefined): Promise<Reply> {
    const op = operations[name];
    if (req.method !== "POST") return json(405, refused(`${name} takes POST requests.`), { Allow: "POST, OPTIONS" });
    if (!op.open) {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
      if (!match || !state.tokens.has(match[1])) {
        return json(401, refused("A valid bearer token is required; get one from auth/gettoken."), {
          "WWW-Authenticate": "Bearer",
        });
      }
    }
    let fields: JsonObject;
    if (parts) {
      fields = {};
      for (const p of parts) if (p.filename === undefined) fields[p.name] = p.data.toString("utf8");
    } else {
      const parsed = parseJson(body);
      if ("error" in parsed) return json(400, refused(parsed.error));
      if (!isObject(parsed.value)) return json(400, refused("The body must be a JSON object."));
      fields = parsed.value;
    }
    const opRequest: OpRequest = { fields, parts, remoteAddress: req.socket.remoteAddress ?? "" };
    try {
      const reply = await op.run(opRequest, { state, log });
      return json(200, withOrigin(reply, originOf(req)));
    } catch (error) {
      if (error instanceof Refusal) return json(200, refused(error.message, op.refusal?.(error.message) ?? null));
      log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return json(500, refused("The dev server failed on this request."));
    }
  }

  function files(pathname: string): Reply | undefined {
    let m = /^\/files\/flags\/([a-z]+)\.svg$/.exec(pathname);
    if (m) {
      const svg = flagSvg(m[1]);
      return svg ? plain(200, svg, "image/svg+xml") : undefined;
    }
    if (/^\/files\/avatars\/[\w-]+\.svg$/.test(pathname)) return plain(200, avatarSvg(), "image/svg+xml");
    m = /^\/files\/questions\/([\w-]+)\.pdf$/.exec(pathname);
    if (m) {
      const id = m[1];
      const found = objects(state.data.exams).find((e) => e.Id === id);
      if (!found || state.data.examsWithoutQuestionFile.includes(id)) return undefined;
      const ascii = typeof found.Name === "string" ? found.Name.replace(/[^\x20-\x7e]/g, "").trim() : "";
      const pdf = questionPdf({
        title: ascii || "Lumeno demo exam",
        subtitle: [
          `Exam ${id}`,
          `Date ${String(found.StartDate ?? "")}, ${String(found.StartTime ?? "")} to ${String(found.EndTime ?? "")}`,
          "Write your answers on paper, one sheet per page, with your student number at the top.",
        ],
        pages: state.data.questionPages,
      });
      return { status: 200, headers: { "Content-Type": "application/pdf" }, body: pdf };
    }
    return undefined;
  }

  async function dev(req: IncomingMessage, res: ServerResponse, pathname: string, body: Buffer): Promise<Reply | undefined> {
    const route = `${req.method} ${pathname.replace(/\/+$/, "")}`;
    const bodyJson = (): Json => {
      const parsed = parseJson(body);
      if ("error" in parsed) throw new PatchError(parsed.error);
      return parsed.value;
    };
    try {
      switch (route) {
        case "GET /dev/requests":
          return json(200, state.requests);
        case "DELETE /dev/requests":
          state.requests = [];
          return { status: 204 };
        case "GET /dev/uploads":
          return json(200, state.uploads);
        case "GET /dev/answers":
          return json(200, state.answers.list(state.uploads));
        case "GET /dev/sms":
          return json(200, Object.fromEntries(state.smsCodes));
        case "GET /dev/data":
          return json(200, state.data);
        case "POST /dev/data":
          state.patch(bodyJson());
          return json(200, state.data);
        case "POST /dev/reset":
          state.reset(resetMoment(body.length === 0 ? {} : bodyJson()));
          return json(200, { reset: true });
        case "GET /dev/push":
          return json(200, { streams: push.tokens(), registered: Object.fromEntries(state.fcmTokens) });
        case "GET /dev/push/stream":
          push.open(res, CORS);
          return undefined;
        case "POST /dev/push": {
          const message = bodyJson();
          if (!isObject(message) || !isObject(message.data)) throw new PatchError('the body must be { "data": { ... } }');
          const data: Record<string, string> = {};
          for (const [k, v] of Object.entries(message.data)) {
            // Push data maps carry texts only, as with Firebase.
            if (typeof v !== "string") throw new PatchError(`data.${k} must be a text`);
            data[k] = v;
          }
          if (message.token !== undefined && typeof message.token !== "string") throw new PatchError("token must be a text");
          return json(200, { delivered: push.send(data, message.token) });
        }
        case "POST /dev/push/refresh": {
          const message = bodyJson();
          const token = isObject(message) && typeof message.token === "string" ? push.refresh(message.token) : undefined;
          return token ? json(200, { token }) : json(404, { error: "no stream has this token" });
        }
      }
      const upload = /^GET \/dev\/uploads\/([\w-]+)$/.exec(route);
      if (upload) {
        const found = state.uploads.find((u) => u.id === upload[1]);
        if (!found) return json(404, { error: "no upload has this id" });
        return {
          status: 200,
          headers: {
            "Content-Type": found.file.contentType ?? "application/octet-stream",
            "Content-Disposition": `attachment; filename="${found.file.filename.replace(/[^\w.-]/g, "_")}"`,
          },
          body: await readFile(found.file.storedAt),
        };
      }
      return json(404, { error: `no dev endpoint ${route}` });
    } catch (error) {
      if (error instanceof PatchError) return json(400, { error: error.message });
      throw error;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://dev.invalid");
    const pathname = url.pathname;

    if (req.method === "OPTIONS") {
      const headers: Record<string, string> = {
        ...CORS,
        "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "600",
      };
      if (req.headers["access-control-request-private-network"]) headers["Access-Control-Allow-Private-Network"] = "true";
      res.writeHead(204, headers).end();
      return;
    }

    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) send(res, req, json(413, refused("The body is too large.")));
      return;
    }

    if (pathname.startsWith("/dev/")) {
      const reply = await dev(req, res, pathname, body);
      if (reply) send(res, req, reply);
      return;
    }

    const apiMatch = /^\/api\/(.+?)\/*$/.exec(pathname);
    const name = apiMatch ? operationName(apiMatch[1]) : undefined;
    let parts: MultipartPart[] | undefined;
    let multipartError: string | undefined;
    const boundary = boundaryOf(req.headers["content-type"]);
    if (boundary) {
      try {
        parts = parseMultipart(body, boundary);
      } catch (error) {
        multipartError = error instanceof MultipartError ? error.message : String(error);
      }
    }
    const recorded = state.record({
      method: req.method ?? "",
      path: pathname + url.search,
      operation: name,
      headers: headerMap(req),
      body: parts ? null : body.toString("utf8"),
      parts: parts ? describeParts(parts) : undefined,
    });

    const normal = async (): Promise<Reply> => {
      const deviceCheck = deviceCheckReply(req.method ?? "", pathname, body.length);
      if (deviceCheck) return deviceCheck;
      if (multipartError) return json(400, refused(`The multipart body is malformed: ${multipartError}.`));
      if (name) return api(req, name, body, parts);
      if (apiMatch) return json(404, refused(`There is no operation ${apiMatch[1]}.`));
      if (req.method !== "GET" && req.method !== "HEAD") return plain(405, "Method not allowed\n");
      if (pathname === "/") return plain(200, "Lumeno dev exam server\n");
      if (pathname === "/download") {
        return plain(200, "<!doctype html><title>Lumeno</title><p>Lumeno dev exam server: the application would be downloaded here.</p>", "text/html; charset=utf-8");
      }
      const meeting = meetingFile(pathname, url.searchParams);
      if (meeting) return plain(200, meeting.body, meeting.type);
      return files(pathname) ?? plain(404, "Not found\n");
    };

    const override = takeOverride(pathname);
    let reply: Reply;
    if (override) {
      if (override.delayMs > 0) await sleep(override.delayMs);
      if (override.drop) {
        // No reply at all: the connection is cut, as by a network that drops it.
        if (name) log(`${req.method} ${pathname} dropped`);
        req.socket.destroy();
        return;
      }
      if (override.rawBody !== undefined) reply = plain(override.status ?? 200, override.rawBody);
      else if (override.body !== undefined) reply = json(override.status ?? 200, override.body);
      else reply = await normal();
      if (override.status !== undefined) reply.status = override.status;
      reply.headers = { ...reply.headers, ...override.headers };
    } else {
      reply = await normal();
    }
    recorded.status = reply.status;
    if (name) log(`${req.method} ${pathname} ${reply.status}`);
    send(res, req, reply, override?.chunked ?? false);
  }

  function send(res: ServerResponse, req: IncomingMessage, reply: Reply, chunked = false): void {
    if (res.headersSent || res.destroyed) return;
    const noBody = req.method === "HEAD" || reply.status === 204 || reply.status === 304;
    const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    const headers: Record<string, string> = { ...CORS, ...reply.headers };
    const mayHaveLength = reply.status !== 204 && reply.status !== 304;
    if (!chunked && mayHaveLength) headers["Content-Length"] = String(body.length);
    res.writeHead(reply.status, headers);
    if (noBody) {
      res.end();
    } else if (chunked) {
      // Without a length the client cannot tell the total size, as with a streamed reply.
      const half = Math.floor(body.length / 2);
      res.write(body.subarray(0, half));
      res.end(body.subarray(half));
    } else {
      res.end(body);
    }
  }

  const server = createHttpServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      send(res, req, json(500, refused("The dev server failed on this request.")));
    });
  });

  return {
    get url() {
      return origin;
    },
    listen() {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(options.port ?? 8787, HOST, () => {
          const { port } = server.address() as AddressInfo;
          origin = `http://${HOST}:${port}`;
          resolve(origin);
        });
      });
    },
    close() {
      push.closeAll();
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
