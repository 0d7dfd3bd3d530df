import { expect, test } from "./fixtures";
import { cameraTracks, watchCamera } from "./support/camera";
import { STUDENT } from "./support/demo";
import { expectSignedIn, openIdentityScreen, stored } from "./support/identity";

test.describe("identity confirmation", () => {
  test("student number and national code in Persian digits sign the student in", async ({ page, dev }) => {
    await openIdentityScreen(page, dev);
    await page.getByLabel("Student number").fill("۴۰۱۱۲۳۴۵");
    await page.getByLabel("Student number").press("Enter");
    await expect(page.getByLabel("National code")).toBeFocused();
    await page.getByLabel("National code").fill("۰۰۱۲۳۴۵۶۷۸");
    await page.getByLabel("National code").press("Enter");

    await expectSignedIn(page, dev);
    expect(await dev.bodiesOf("User/getuserinfo")).toEqual([{ NationalCode: STUDENT.nationalCode, StudentNumber: STUDENT.number }]);
    expect(await dev.bodiesOf("exam/getexam")).toEqual([{ State: "0", UserId: STUDENT.id }]);
  });

  test("a nine-digit national code is answered on the phone and nothing is sent", async ({ page, dev }) => {
    await openIdentityScreen(page, dev);
    await page.getByLabel("Student number").fill(STUDENT.number);
    await page.getByLabel("National code").fill("001234567");
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByRole("alert")).toHaveText("The national code must have 10 digits");
    expect(await dev.requestsTo("User/getuserinfo")).toEqual([]);
  });

  test("the identity screen's last snack bar goes with it: the dashboard opens without it", async ({ page, dev }) => {
    await page.clock.install();
    await openIdentityScreen(page, dev);
    await page.getByLabel("Student number").fill(STUDENT.number);
    await page.getByLabel("National code").fill("001234567");
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByRole("alert")).toHaveText("The national code must have 10 digits");
    // Held here, the banner would still be showing when the dashboard opens.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await page.getByLabel("National code").fill(STUDENT.nationalCode);
    await page.getByRole("button", { name: "Confirm" }).click();

    await expect(page.locator('[data-route="dashboard"]')).toContainText(STUDENT.firstName);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a refused lookup shows the server's message in Persian digits; its button returns to the fields", async ({ page, dev }) => {
    await dev.post("data", {
      override: { "User/getuserinfo": { body: { Success: false, Exception: "", Data: { OutputMessage: "Student 40199999 was not found" } } } },
    });
    await openIdentityScreen(page, dev);
    await page.getByLabel("Student number").fill("40199999");
    await page.getByLabel("National code").fill(STUDENT.nationalCode);
    await page.getByRole("button", { name: "Confirm" }).click();

    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Student ۴۰۱۹۹۹۹۹ was not found");
    await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
    await dialog.getByRole("button", { name: "Edit information" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByLabel("Student number")).toHaveValue("40199999");
    expect(await stored(page, "studentNumber")).toBeNull();
  });

  test("in LMS mode the card offers only the QR code, and Confirm asks for it", async ({ page, dev }) => {
    await openIdentityScreen(page, dev, { IsLMSMode: "true" });
    await expect(page.locator(".v2s-logo")).toBeVisible();
    await expect(page.getByLabel("Student number")).toHaveCount(0);
    await expect(page.getByLabel("National code")).toHaveCount(0);
    await expect(page.getByText("or", { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByRole("alert")).toHaveText("Please scan your personal QR code");
  });

  test("the back key and the close button ask first; No stays, Yes returns to start-up", async ({ page, dev }) => {
    await openIdentityScreen(page, dev);
    await page.getByLabel("Student number").fill(STUDENT.number);
    const question = page.getByText("Are you sure you want to leave this page?");

    await page.goBack();
    await expect(question).toBeVisible();
    await page.getByRole("button", { name: "No" }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByLabel("Student number")).toHaveValue(STUDENT.number);

    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
    await expect(page.locator('[data-route="verify-student"]')).toHaveCount(0);
  });

  test("the scanner shows the camera under its overlay and a tap outside closes it with the camera", async ({ page, context, dev }) => {
    await context.grantPermissions(["camera"]);
    await watchCamera(page);
    await openIdentityScreen(page, dev);
    await page.getByRole("button", { name: "Sign in with your QR code" }).click();
    const scanner = page.locator('[data-route="Barcode"]');
    await expect(scanner.locator("video")).toHaveJSProperty("paused", false);
    expect(page.workers()).toHaveLength(1);
    await expect(scanner.locator(".qr-view-window")).toHaveCSS("width", "250px");
    await expect(scanner.locator(".qr-view-window")).toHaveCSS("box-shadow", /rgba\(0, 0, 0, 0\.69\)/);

    await scanner.locator(".modal-barrier").click({ position: { x: 10, y: 10 } });
    await expect(scanner).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    // The QR decoder's worker goes with the camera.
    await expect.poll(() => page.workers().length).toBe(0);
  });
});
