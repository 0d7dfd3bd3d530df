import { describe, expect, it } from "vitest";
import { WebUrlOpener, type OpenerHost } from "./url_opener";

function opener() {
  const opened: string[] = [];
  let reloads = 0;
  const host: OpenerHost = {
    open: (url) => {
      opened.push(String(url));
      return null;
    },
    location: { origin: "https://app.lumeno.test", reload: () => void reloads++ },
  };
  return { opener: new WebUrlOpener(host), opened, reloads: () => reloads };
}

describe("the URL opener", () => {
  it.each([
    ["https://lumeno.example/download", true],
    ["  http://lumeno.example/app.apk", true],
    ["HTTPS://LUMENO.EXAMPLE/", true],
    ["market://details?id=org.lumeno.student", true],
    ["itms-apps://apps.apple.com/app/id1", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(document.cookie)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://app.lumeno.test/1", false],
    ["itms-services://?action=download-manifest&url=https://x/m.plist", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["//evil.example/", false],
    ["/download", false],
    ["", false],
  ])("%j: can open %s, and opens only then", async (address, openable) => {
    const o = opener();
    expect(await o.opener.canOpen(address)).toBe(openable);
    await o.opener.open(address);
    expect(o.opened).toEqual(openable ? [address.trim()] : []);
    expect(o.reloads()).toBe(0);
  });

  it("reloads for an address of the app's own origin instead of opening a second copy", async () => {
    const o = opener();
    await o.opener.open("https://app.lumeno.test/download");
    expect(o.opened).toEqual([]);
    expect(o.reloads()).toBe(1);
  });
});
