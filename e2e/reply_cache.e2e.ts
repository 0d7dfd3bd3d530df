import { expect, test } from "./fixtures";
import { LANGUAGE_ID } from "./support/demo";

// Replies that say Success true but carry one key of the wrong type, as a faulty server release might.
const malformed = [
  { operation: "setting/getsetting", body: { Success: true, Exception: "", Data: [{ Name: 7, Value: "true" }] } },
  {
    operation: "Language/getlanguage",
    body: { Success: true, Exception: "", Data: [{ Id: LANGUAGE_ID.en, Name: "English", Code: "en", AreaCodeNumber: 44 }] },
  },
] as const;

test.describe("reply cache", () => {
  for (const { operation, body } of malformed) {
    test(`a malformed ${operation} reply is not served again on the next start`, async ({ page, dev }) => {
      await dev.post("data", { override: { [operation]: { body } } });
      await page.goto("/");
      await expect(page.getByRole("alert")).toContainText("Exception");
      await expect(page.getByRole("button", { name: "Try Again" })).toBeVisible();
      expect(await dev.requestsTo(operation)).toHaveLength(1);

      await dev.post("data", { override: { [operation]: null } });
      await page.reload();
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
      expect(await dev.requestsTo(operation)).toHaveLength(2);
    });
  }
});
