import { readdir } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { e2eRun } from "../scripts/e2e-run.mjs";
import { expect, SERVER, test } from "./fixtures";

const ELSEWHERE = SERVER.replace("127.0.0.1", "localhost");

/** Every violation the page reports, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.describe("the built app's Content-Security-Policy", () => {
  test("is a meta element of the served page and its header, allowing our origin, the API and the meeting server's external_api.js", async ({ page, request }) => {
    const served = await request.get("/");
    const html = await served.text();
    const metas = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/g) ?? [];
    expect(metas).toHaveLength(1);
    await page.goto("/");
    // No 'unsafe-eval' and no 'unsafe-inline' for scripts: eval stays off (the test's own evaluate
    // is exempt from the policy, so this is read off the policy).
    const policy = await page.locator('head meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const directives = Object.fromEntries((policy ?? "").split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'", `${SERVER}/external_api.js`],
      "connect-src": ["'self'", SERVER],
      "img-src": ["'self'", "blob:", "data:", SERVER],
      "frame-src": [SERVER],
      "object-src": ["'none'"],
    });
    // The header says the same, and what only a header can: no page may frame the app.
    expect(served.headers()["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
    expect((await request.get("/some/unknown/path")).headers()["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
  });

  test("a script the API origin serves runs only if it is the meeting server's external_api.js", async ({ page }) => {
    await recordViolations(page);
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    const load = (src: string) =>
      page.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const script = document.createElement("script");
            script.onload = () => resolve("ran");
            script.onerror = () => resolve("refused");
            script.src = address;
            document.head.append(script);
          }),
        src,
      );
    // The dev server serves back what was uploaded, with the type it came with: a script type here.
    expect(await load(`${SERVER}/files/avatars/40112345.svg`)).toBe("refused");
    expect(await load(`${SERVER}/dev/uploads/1`)).toBe("refused");
    expect(await load(`${SERVER}/external_api.js`)).toBe("ran");
    await expect.poll(() => violations(page)).toEqual(
      expect.arrayContaining([`script-src-elem ${SERVER}/files/avatars/40112345.svg`, `script-src-elem ${SERVER}/dev/uploads/1`]),
    );
  });

  test("the build ships no source maps; they lie beside it", async () => {
    const { outDir } = e2eRun();
    const maps = async (dir: string) => (await readdir(dir, { recursive: true })).filter((name) => name.endsWith(".map"));
    expect(await maps(outDir)).toEqual([]);
    expect((await maps(`${outDir}-maps`)).length).toBeGreaterThan(0);
  });

  test("start-up reaches the login screen without a violation, while injected code and other origins are refused", async ({ page }) => {
    await recordViolations(page);
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator(".language-picker img").first()).toHaveJSProperty("complete", true);
    expect(await violations(page)).toEqual([]);

    const outcome = await page.evaluate(async (elsewhere) => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.head.append(script);
      const image = new Image();
      const imageLoaded = new Promise<string>((resolve) => {
        image.onload = () => resolve("loaded");
        image.onerror = () => resolve("refused");
      });
      image.src = `${elsewhere}/files/flags/en.svg`;
      const fetched = await fetch(`${elsewhere}/`).then(
        () => "fetched",
        () => "refused",
      );
      return { injected: "injected" in window, image: await imageLoaded, fetched };
    }, ELSEWHERE);
    expect(outcome).toEqual({ injected: false, image: "refused", fetched: "refused" });
    await expect.poll(() => violations(page)).toEqual(
      expect.arrayContaining(["script-src-elem inline", `img-src ${ELSEWHERE}/files/flags/en.svg`, `connect-src ${ELSEWHERE}/`]),
    );
  });
});
