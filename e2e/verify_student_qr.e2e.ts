import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import config from "../playwright.config";
import { expect, test } from "./fixtures";
import { STUDENT, expectSignedIn, openIdentityScreen, requestsTo } from "./support/identity";

// The fake camera shows the demo student's personal QR code. Launch options hold for the whole
// worker, so these tests live in a file of their own. Without the fake prompt the camera is
// refused unless a test grants it, as a student would refuse it.
const picture = join(tmpdir(), "lumeno-student-qr.y4m");
execFileSync(process.execPath, [join(import.meta.dirname, "support", "make_qr_y4m.mjs"), STUDENT.qrCode, picture]);

const base = config.use?.launchOptions ?? {};
const args = (base.args ?? []).filter((arg) => arg !== "--use-fake-ui-for-media-stream");
test.use({ launchOptions: { ...base, args: [...args, `--use-file-for-fake-video-capture=${picture}`] } });

test.describe("identity confirmation by personal QR code", () => {
  test("in LMS mode the personal QR code signs the student in with one request", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    const wasm: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith(".wasm")) wasm.push(request.url());
    });
    await openIdentityScreen(page, dev, { IsLMSMode: "true" });
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();

    await expectSignedIn(page, dev);
    // Linux Chromium has no BarcodeDetector: the decoder is ours, served by our own build.
    expect(wasm.length).toBeGreaterThan(0);
    const app = new URL(page.url()).origin;
    for (const url of wasm) expect(url).toMatch(new RegExp(`^${app}/static/zxing_reader-[\\w-]+\\.wasm$`));
    await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    const lookups = await requestsTo(dev, "User/fetchUserInfoQR");
    expect(lookups.map((r) => JSON.parse(r.body ?? "{}"))).toEqual([{ QRCode: STUDENT.qrCode }]);
  });

  test("a code the server does not know closes the scanner and shows the server's message", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await dev.post("data", { studentQrCode: "LUMENO-STUDENT-SOMEONE-ELSE" });
    await openIdentityScreen(page, dev);
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();

    await expect(page.getByRole("alertdialog")).toContainText("This QR code does not belong to any student.");
    await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
    expect(await requestsTo(dev, "User/fetchUserInfoQR")).toHaveLength(1);
  });

  test("a refused camera closes the scanner with a clear message", async ({ page, dev }) => {
    await openIdentityScreen(page, dev);
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();
    await expect(page.getByRole("alert")).toHaveText("Please allow access to the camera");
    await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
    expect(await requestsTo(dev, "User/fetchUserInfoQR")).toEqual([]);
  });
});
