import { FIND, INNER_SIZE, until, type RoadDriver, type Target, type UploadFile } from "./driver";

/** The key under which W3C WebDriver passes an element. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

type Json = Record<string, unknown>;

/** A W3C WebDriver session, spoken over plain HTTP: all the roads need of it. */
export class WebDriverSession {
  private constructor(
    private readonly driverUrl: string,
    private readonly id: string,
    /** What the driver says of the browser, such as its `browserVersion`. */
    readonly capabilities: Json,
  ) {}

  static async create(driverUrl: string, capabilities: Json): Promise<WebDriverSession> {
    const created = (await send(driverUrl, "POST", "/session", { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string; capabilities: Json };
    return new WebDriverSession(driverUrl, created.sessionId, created.capabilities);
  }

  command(method: "GET" | "POST" | "DELETE", path: string, body?: Json): Promise<unknown> {
    return send(this.driverUrl, method, `/session/${this.id}${path}`, body);
  }

  close(): Promise<unknown> {
    return send(this.driverUrl, "DELETE", `/session/${this.id}`);
  }
}

async function send(base: string, method: string, path: string, body?: Json): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined && method !== "POST" ? undefined : JSON.stringify(body ?? {}),
  });
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const error = reply.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${path}: ${error.error ?? response.status} ${error.message ?? ""}`);
  }
  return reply.value;
}

/** Runs an async page script; its failure comes back as a value, since WebDriver would only say "javascript error". */
const ASYNC_WRAPPER = (script: string) => `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${script})(arguments[0])).then((value) => done({ value }), (e) => done({ error: String(e && e.stack || e) }));`;

/** WebKitGTK's MiniBrowser through WebKitWebDriver. */
export function webDriverDriver(session: WebDriverSession, origin: string, grantsScreenCapture: boolean): RoadDriver {
  const evaluate = async <T>(script: string, arg?: unknown): Promise<T> => {
    const outcome = (await session.command("POST", "/execute/async", { script: ASYNC_WRAPPER(script), args: [arg ?? null] })) as { value?: T; error?: string };
    if (outcome.error !== undefined) throw new Error(outcome.error);
    return outcome.value as T;
  };
  const element = async (target: Target, hiddenToo: boolean): Promise<string> => {
    const found = (await session.command("POST", "/execute/sync", {
      script: `return (${FIND})(arguments[0], arguments[1])[0] || null;`,
      args: [target, hiddenToo],
    })) as Json | null;
    if (!found) throw new Error(`${target.css} ${target.text ?? ""}: not found`);
    return found[ELEMENT] as string;
  };
  return {
    engine: "webkit",
    grantsScreenCapture,
    goto: async (path) => void (await session.command("POST", "/url", { url: origin + path })),
    click: async (target) => {
      const id = await element(target, false);
      // WebDriver refuses a click on what is out of view.
      await session.command("POST", "/execute/sync", { script: "arguments[0].scrollIntoView({ block: 'center' });", args: [{ [ELEMENT]: id }] });
      await session.command("POST", `/element/${id}/click`, {});
    },
    type: async (target, text) => {
      const id = await element(target, true);
      await session.command("POST", `/element/${id}/clear`, {}).catch(() => undefined);
      await session.command("POST", `/element/${id}/value`, { text });
    },
    evaluate,
    // The file reaches the input as a chosen file would: its files set, then "change".
    upload: (css, file: UploadFile) =>
      evaluate(
        `async ({ css, name, type, base64 }) => {
          let input = document.querySelector(css);
          for (let tries = 0; !input && tries < 50; tries++) {
            await new Promise((resolve) => setTimeout(resolve, 100));
            input = document.querySelector(css);
          }
          if (!input) throw new Error("no file input " + css);
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const files = new DataTransfer();
          files.items.add(new File([bytes], name, { type }));
          input.files = files.files;
          input.dispatchEvent(new Event("input", { bubbles: true }));
          input.dispatchEvent(new Event("change", { bubbles: true }));
        }`,
        { css, name: file.name, type: file.mimeType, base64: file.bytes.toString("base64") },
      ),
    reload: async () => void (await session.command("POST", "/refresh", {})),
    back: async () => void (await session.command("POST", "/back", {})),
    screenshot: async () => Buffer.from((await session.command("GET", "/screenshot")) as string, "base64"),
    // The window's rect is its outside: set once, then grown by what its frame takes. MiniBrowser's
    // window is never narrower than its tool bar (447 px), so a narrower viewport cannot be had.
    setSize: async (width, height) => {
      const measure = () => until("the window resized", async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return evaluate<{ width: number; height: number }>(INNER_SIZE);
      });
      await session.command("POST", "/window/rect", { width: Math.max(width, 447), height });
      const inner = await measure();
      if (inner.width === width && inner.height === height) return inner;
      const outer = (await session.command("GET", "/window/rect")) as { width: number; height: number };
      // Asked for less than its least width, the window may end the browser.
      const wider = inner.width > width ? outer.width : width + outer.width - inner.width;
      await session.command("POST", "/window/rect", { width: wider, height: height + outer.height - inner.height });
      return measure();
    },
  };
}
