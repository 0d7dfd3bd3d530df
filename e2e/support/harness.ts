import type { Page } from "@playwright/test";

type Method = (...args: never[]) => unknown;
type MethodOf<H, K extends keyof H> = Extract<H[K], Method>;

/**
 * A caller of the methods a harness page puts on `window[global]`, typed by the harness's own
 * interface, so that a test and its page agree on names, arguments and answers.
 */
export function harnessCall<H>(global: string) {
  return <K extends keyof H & string>(page: Page, name: K, ...args: Parameters<MethodOf<H, K>>): Promise<Awaited<ReturnType<MethodOf<H, K>>>> =>
    page.evaluate(
      ([global, name, args]) => {
        const harness = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[global]!;
        return harness[name]!(...args);
      },
      [global, name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<MethodOf<H, K>>>>;
}
