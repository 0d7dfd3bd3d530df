import type { Page } from "@playwright/test";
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
  test("is a meta element of the served page, allowing our origin, the API, https and data images and the meeting origin", async ({ page, request }) => {
    const html = await (await request.get("/")).text();
    const metas = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/g) ?? [];
    expect(metas).toHaveLength(1);
    await page.goto("/");
    // No 'unsafe-eval' and no 'unsafe-inline' for scripts: eval stays off (the test's own evaluate
    // is exempt from the policy, so this is read off the policy).
    const policy = await page.locator('head meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const directives = Object.fromEntries((policy ?? "").split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'", SERVER],
      "connect-src": ["'self'", SERVER, "https:"],
      "img-src": ["'self'", "blob:", "data:", "https:", SERVER],
      "frame-src": [SERVER],
      "object-src": ["'none'"],
    });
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
