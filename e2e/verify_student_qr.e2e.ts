import { expect, test } from "./fixtures";
import { STUDENT } from "./support/demo";
import { expectSignedIn, openIdentityScreen } from "./support/identity";
import { fakeCameraShowing, launchWithoutFakePrompt } from "./support/launch";

// The fake camera shows the demo student's personal QR code; the camera is refused unless a test
// grants it.
test.use({ launchOptions: launchWithoutFakePrompt(fakeCameraShowing(STUDENT.qrCode, "lumeno-student-qr")) });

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
    expect(await dev.bodiesOf("User/fetchUserInfoQR")).toEqual([{ QRCode: STUDENT.qrCode }]);
  });

  test("a code the server does not know closes the scanner and shows the server's message", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await dev.post("data", { studentQrCode: "LUMENO-STUDENT-SOMEONE-ELSE" });
    await openIdentityScreen(page, dev);
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();

    await expect(page.getByRole("alertdialog")).toContainText("This QR code does not belong to any student.");
    await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
    expect(await dev.requestsTo("User/fetchUserInfoQR")).toHaveLength(1);
  });

  test("a refused camera closes the scanner with a clear message", async ({ page, dev }) => {
    await openIdentityScreen(page, dev);
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();
    await expect(page.getByRole("alert")).toHaveText("Please allow access to the camera");
    await expect(page.locator('[data-route="Barcode"]')).toHaveCount(0);
    expect(await dev.requestsTo("User/fetchUserInfoQR")).toEqual([]);
  });
});
