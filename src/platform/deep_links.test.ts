import { describe, expect, it } from "vitest";
import { WebDeepLinks } from "./deep_links";

describe("the web start link", () => {
  it("is read once and its query taken out of the address at once, while the app still has it", async () => {
    const replaced: string[] = [];
    const links = new WebDeepLinks({ href: "https://app.example/mod/quiz/?user=PERSONAL&exam=E1", replace: (path) => replaced.push(path) });
    expect(replaced).toEqual(["/mod/quiz/"]);
    const link = await links.startLink();
    expect([link?.pathname, link?.searchParams.get("user"), link?.searchParams.get("exam")]).toEqual(["/mod/quiz/", "PERSONAL", "E1"]);
  });

  it("leaves an address without a query as it is", () => {
    const replaced: string[] = [];
    new WebDeepLinks({ href: "https://app.example/", replace: (path) => replaced.push(path) });
    expect(replaced).toEqual([]);
  });
});
