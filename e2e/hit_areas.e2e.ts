import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ROUTE } from "./support/exam";

const FINGER = 44;

interface Boxes {
  readonly drawn: { readonly width: number; readonly height: number };
  /** How far a tap through the centre still lands on the button, across and down. */
  readonly hit: { readonly width: number; readonly height: number };
}

function boxesOf(button: Locator): Promise<Boxes> {
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const lands = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && element.contains(found);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && lands(x + dx * (d + 1), y + dy * (d + 1))) d++;
      return d;
    };
    return {
      drawn: { width: box.width, height: box.height },
      hit: { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 },
    };
  });
}

async function expectFingerSized(button: Locator, drawnHeight: number): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  const { drawn, hit } = await boxesOf(button);
  expect(drawn.height).toBe(drawnHeight);
  expect(hit.width).toBeGreaterThanOrEqual(FINGER);
  expect(hit.height).toBeGreaterThanOrEqual(FINGER);
}

test.describe("small buttons take a finger-sized tap", () => {
  for (const language of ["en", "fa"] as const) {
    test(`the calendar row buttons and Log out keep their drawn size (${language})`, async ({ page, dev: _ }) => {
      await openSignedInDashboard(page, language);
      await expectFingerSized(page.locator(".dashboard-logout"), 40);

      await page.locator(".dashboard-item").first().click();
      const buttons = page.locator(".calendar-row-button");
      await expect(buttons).toHaveCount(6);
      for (const button of await buttons.all()) await expectFingerSized(button, 30);
    });
  }

  test("a tap just above an open exam's drawn button starts entering it", async ({ page, dev: _ }) => {
    await openSignedInDashboard(page, "en");
    await page.locator(".dashboard-item").first().click();
    // General Mathematics 1, open now.
    const button = page.locator('.calendar-row[data-state="1"] .calendar-row-button').first();
    const box = (await button.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y - 5);
    // The loading dialog may come and go between two looks: the exam it leads to stays.
    await expect(page.locator(EXAM_ROUTE)).toBeAttached();
  });
});
