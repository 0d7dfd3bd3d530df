import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { CENTRE_ID, STUDENT } from "./support/demo";

const TEHRAN = "دانشگاه تهران - پردیس فنی";
const CONFIRM = "User/confirmuserinfo";

async function openCentreScreen(page: Page): Promise<void> {
  await openSignedInDashboard(page);
  await expect(page.getByTestId("exam-center")).toHaveText(TEHRAN);
  await page.getByRole("button", { name: "Change exam centre" }).click();
  await expect(page.getByRole("heading", { name: "Lumeno" })).toBeVisible();
}

test.describe("change exam centre", () => {
  test("search, choose and confirm a centre; the dashboard shows it", async ({ page, dev }) => {
    await openCentreScreen(page);
    await expect(page.getByText(`Chosen exam centre : ${TEHRAN}`)).toBeVisible();

    await page.getByRole("button", { name: "Choose an exam centre" }).click();
    const search = page.getByPlaceholder("جستجو");
    const options = page.getByRole("option");
    await expect(options).toHaveCount(4);
    await expect(page.getByRole("option", { name: TEHRAN })).toHaveAttribute("aria-selected", "true");
    await search.fill("mashhad");
    await expect(options).toHaveCount(0);
    await search.fill("Centr");
    await expect(options).toHaveText(["Mashhad Exam Centre", "Tabriz Central Library Hall"]);
    await search.fill("");
    await search.pressSequentially("Mashhad Exam Centre");
    await expect(search).toHaveValue("Mashhad Exa");
    await expect(options).toHaveText(["Mashhad Exam Centre"]);
    await options.first().click();
    await expect(options.first()).toHaveAttribute("aria-selected", "true");

    // A tap outside closes the dialog and keeps the row last tapped.
    await page.mouse.click(195, 10);
    await expect(search).toHaveCount(0);
    await expect(page.getByText("Chosen exam centre : Mashhad Exam Centre")).toBeVisible();
    expect(await dev.bodiesOf(CONFIRM)).toEqual([]);

    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByText("تغییر حوزه امتحانی با موفقیت انجام شد")).toBeVisible();
    expect(await dev.bodiesOf(CONFIRM)).toEqual([
      {
        NationalCode: STUDENT.nationalCode,
        StudentNumber: STUDENT.number,
        ExamHoldingCenterId: CENTRE_ID.mashhad,
        UserId: STUDENT.id,
        FirstName: STUDENT.firstName,
        LastName: STUDENT.lastName,
        MobileNo: STUDENT.mobile,
      },
    ]);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("exam-center")).toHaveText("Mashhad Exam Centre");
    await expect(page.getByRole("heading", { name: "Lumeno" })).toHaveCount(0);
  });

  test("remove sends no centre; the dashboard then says no centre is chosen", async ({ page, dev }) => {
    await openCentreScreen(page);
    await page.getByRole("button", { name: "Remove the exam centre" }).click();
    await expect(page.getByText("حذف حوزه امتحانی با موفقیت انجام شد")).toBeVisible();
    const [body] = await dev.bodiesOf(CONFIRM);
    expect(body).not.toHaveProperty("ExamHoldingCenterId");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByTestId("exam-center")).toHaveText("No exam centre chosen");

    // Back on the centre screen nothing is chosen and nothing can be removed.
    await page.getByRole("button", { name: "Change exam centre" }).click();
    await expect(page.getByRole("button", { name: "Remove the exam centre" })).toHaveCount(0);
    await expect(page.getByText(/Chosen exam centre :/)).toHaveCount(0);
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText("Please choose an exam centre");
  });

  test("a refused change keeps the screen and the choice, and the dashboard keeps the old centre", async ({ page, dev }) => {
    await openCentreScreen(page);
    await dev.post("data", { override: { [CONFIRM]: { body: { Success: false, Exception: "", Data: null } } } });
    await page.getByRole("button", { name: "Choose an exam centre" }).click();
    await page.getByRole("option", { name: "Tabriz Central Library Hall" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("button", { name: "Confirm", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText("An error occurred. Please try again in a few minutes.");
    await expect(page.getByText("Chosen exam centre : Tabriz Central Library Hall")).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("exam-center")).toHaveText(TEHRAN);
  });
});
