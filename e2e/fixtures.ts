import { test as base, expect, type Page } from "@playwright/test";

/** This run's dev exam server; the app under test was built against it. */
export const SERVER = `http://127.0.0.1:${process.env.LUMENO_E2E_API_PORT ?? 8787}`;
export const PROBE = `${SERVER}/`;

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
}

/** Stored preferences as the app keeps them in the browser. */
export async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

export const test = base.extend<{ dev: DevServer }>({
  dev: async ({}, use) => {
    const dev = new DevServer();
    await dev.post("reset");
    await use(dev);
  },
});

export { expect };
