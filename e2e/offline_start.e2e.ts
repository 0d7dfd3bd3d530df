import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { e2eRun } from "../scripts/e2e-run.mjs";
import { expect, test } from "./fixtures";
import { START_LINK } from "./support/demo";

const LOGIN = '[data-route="/login"]';
const NO_INTERNET = { name: "Connection Lost" } as const;

/** Waits until the offline worker has precached the build and controls the page. */
async function untilOfflineReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 30_000 })
    .toBe("activated");
}

async function openOnce(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator(LOGIN)).toBeVisible();
  await untilOfflineReady(page);
}

/** What the worker has precached, as paths with their revision query. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.includes("precache"));
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        urls.push(url.pathname + url.search);
      }
    }
    return urls.sort();
  });
}

test.describe("a start without a network", () => {
  test("a reload offline shows the app's no-internet page; back online, Try Again reaches the login screen", async ({ page, context }) => {
    await openOnce(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", NO_INTERNET)).toBeVisible();
    await expect(page.locator(".no-internet img")).toHaveJSProperty("complete", true);
    expect(await page.locator(".no-internet img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await context.setOffline(false);
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect(page.locator(LOGIN)).toBeVisible();
  });

  for (const path of ["/some/unknown/path", START_LINK]) {
    test(`offline, ${path} opens the app`, async ({ page, context }) => {
      await openOnce(page);
      await context.setOffline(true);
      await page.goto(path);
      await expect(page.getByRole("heading", NO_INTERNET)).toBeVisible();
    });
  }

  test("the worker is asked for only once the start-up requests and the login screen's pictures and fonts have arrived", async ({ page, context }) => {
    const events: string[] = [];
    context.on("request", (request) => events.push(`${request.serviceWorker() ? "worker" : "page"} ${request.url()}`));
    context.on("requestfinished", (request) => events.push(`done ${request.url()}`));
    await openOnce(page);
    const workerAsked = events.findIndex((event) => event.startsWith("worker ") && event.endsWith("/sw.js"));
    const before = events.slice(0, workerAsked);
    // The tab's icon waits for the same moment as the worker.
    const startUp = before
      .filter((event) => /^page .*(\/api\/|\.png$|\.webp$|\.svg$|\.woff2$)/.test(event) && !event.endsWith("/favicon.svg"))
      .map((event) => event.slice("page ".length));
    expect(startUp).toEqual(expect.arrayContaining([expect.stringMatching(/\/api\/Language\/getlanguage$/), expect.stringMatching(/\.woff2$/)]));
    expect(startUp.filter((url) => !before.includes(`done ${url}`))).toEqual([]);
  });

  test("the exam server's requests and every upload pass the worker by, which still answers the app's own files", async ({ page, context }) => {
    await openOnce(page);
    // A quiet page of the app's origin, which the worker controls too: the app's own screens keep
    // fetching their code for a while.
    await page.goto("/e2e/harness/image_codec.html");
    await page.waitForLoadState("networkidle");
    const cdp = await context.newCDPSession(page);
    const running: string[] = [];
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions) if (version.scriptURL.endsWith("/sw.js")) running.push(version.runningStatus);
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    await expect.poll(() => running.at(-1)).toBe("stopped");

    const statuses = await page.evaluate(
      async (api) => [(await fetch(`${api}/`)).status, (await fetch("/favicon.svg", { method: "POST", body: "x" })).status],
      e2eRun().apiOrigin,
    );
    expect(statuses.every((status) => status > 0)).toBe(true);
    // A worker started for them would report itself starting within moments.
    await page.waitForTimeout(1000);
    expect(running.at(-1)).toBe("stopped");

    expect(await page.evaluate(async () => (await fetch("/favicon.svg")).ok)).toBe(true);
    await expect.poll(() => running.at(-1)).toBe("running");
  });

  test("the push messaging worker keeps its own scope beside it", async ({ page, context }) => {
    await openOnce(page);
    const pushWorker = (await readdir(join(e2eRun().outDir, "static"))).find((name) => /^push_firebase\.sw-.*\.js$/.test(name));
    // Registered as the Firebase push port does, with its default scope.
    const scopes = await page.evaluate(async (url) => {
      await navigator.serviceWorker.register(url);
      return (await navigator.serviceWorker.getRegistrations()).map((registration) => new URL(registration.scope).pathname).sort();
    }, `/static/${pushWorker}`);
    expect(scopes).toEqual(["/", "/static/"]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", NO_INTERNET)).toBeVisible();
    expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? "about:blank").pathname)).toBe("/sw.js");
  });

  test("precaches neither source maps nor pdf.js's data files nor the push worker nor the native shell's ports; pdf.js's files are kept once fetched", async ({ page, context }) => {
    await openOnce(page);
    const paths = await precached(page);
    expect(paths).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/index\.html\?__WB_REVISION__=/), expect.stringMatching(/^\/assets\/images\/nointernet\.png\?/)]),
    );
    expect(paths.filter((path) => /\.map$|^\/pdfjs\/|push_firebase\.sw|^\/static\/native-|^\/e2e\//.test(path))).toEqual([]);

    const [version] = await readdir(join(e2eRun().outDir, "pdfjs"));
    const font = `/pdfjs/${version}/standard_fonts/FoxitFixed.pfb`;
    // Past the browser's own cache, which would answer offline by itself.
    const size = (url: string) => page.evaluate(async (u) => (await (await fetch(u, { cache: "no-store" })).arrayBuffer()).byteLength, url);
    const online = await size(font);
    await context.setOffline(true);
    expect(await size(font)).toBe(online);
  });
});

const MARKER = '<meta name="lumeno-build" content="second">';

/**
 * Puts a second build in place of the served one: its worker lists index.html under a new
 * revision, and its page carries a marker. The first build comes back after the test.
 */
const deployTest = test.extend<{ deploySecondBuild: () => Promise<void> }>({
  deploySecondBuild: async ({}, use) => {
    const { outDir } = e2eRun();
    const files = ["sw.js", "index.html"].map((name) => join(outDir, name));
    const first = await Promise.all(files.map((file) => readFile(file, "utf8")));
    await use(async () => {
      const [worker, html] = first as [string, string];
      const revision = /url:"index\.html",revision:"([^"]+)"/.exec(worker)?.[1];
      expect(revision).toBeDefined();
      await writeFile(files[0]!, worker.replace(`revision:"${revision}"`, 'revision:"second"'));
      await writeFile(files[1]!, html.replace("<head>", `<head>${MARKER}`));
    });
    await Promise.all(files.map((file, i) => writeFile(file, first[i]!)));
  },
});

/** Asks the browser to look for a new worker and waits until it is installed and waiting. */
async function untilNewBuildWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none"), { timeout: 30_000 })
    .toBe("installed");
}

const marked = (page: Page) => page.locator('meta[name="lumeno-build"]');

deployTest.describe("a new build", () => {
  deployTest("waits while the old one runs, takes over on the next start, and its worker drops the old precache", async ({ page, deploySecondBuild }) => {
    await openOnce(page);
    await deploySecondBuild();
    await untilNewBuildWaits(page);
    await expect(marked(page)).toHaveCount(0);

    await page.reload();
    await expect(marked(page)).toHaveCount(1);
    await expect(page.locator(LOGIN)).toBeVisible();
    const paths = await precached(page);
    expect(paths.filter((path) => path.startsWith("/index.html"))).toEqual(["/index.html?__WB_REVISION__=second"]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });

  deployTest("is not taken over while another page of the app still runs the old one", async ({ page, context, deploySecondBuild }) => {
    await openOnce(page);
    const other = await context.newPage();
    await other.goto("/");
    await expect(other.locator(LOGIN)).toBeVisible();
    await deploySecondBuild();
    await untilNewBuildWaits(page);

    await page.reload();
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect(marked(page)).toHaveCount(0);

    await other.close();
    await page.reload();
    await expect(marked(page)).toHaveCount(1);
  });
});
