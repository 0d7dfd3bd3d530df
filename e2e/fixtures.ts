import { test as base, expect, type Page } from "@playwright/test";

/** This run's dev exam server; the app under test was built against it. */
export const SERVER = `http://127.0.0.1:${process.env.LUMENO_E2E_API_PORT ?? 8787}`;
export const PROBE = `${SERVER}/`;

/** A request the dev exam server saw outside /dev/, oldest first. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly operation?: string;
  /** The body as text; null for multipart. */
  readonly body?: string | null;
  readonly status: number;
}

/** Talks to the dev exam server's /dev/ endpoints. */
export class DevServer {
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${SERVER}/dev/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`dev ${path}: ${response.status}`);
    return response.json();
  }

  async get<T>(path: string): Promise<T> {
    const response = await fetch(`${SERVER}/dev/${path}`);
    if (!response.ok) throw new Error(`dev ${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  requests(): Promise<SeenRequest[]> {
    return this.get<SeenRequest[]>("requests");
  }

  async requestsTo(operation: string): Promise<SeenRequest[]> {
    const wanted = operation.toLowerCase();
    return (await this.requests()).filter((r) => (r.operation ?? "").toLowerCase() === wanted);
  }

  /** The JSON bodies sent to one operation. */
  async bodiesOf(operation: string): Promise<Record<string, unknown>[]> {
    return (await this.requestsTo(operation)).map((r) => JSON.parse(r.body ?? "{}") as Record<string, unknown>);
  }
}

/** Stored preferences as the app keeps them in the browser. */
export async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

// Every test starts from the demo data, whether it asks for `dev` or not: what one test
// overrides, patches, uploads or sends never reaches the next.
export const test = base.extend<{ dev: DevServer }>({
  dev: [
    async ({}, use) => {
      const dev = new DevServer();
      await dev.post("reset");
      await use(dev);
    },
    { auto: true },
  ],
});

export { expect };
