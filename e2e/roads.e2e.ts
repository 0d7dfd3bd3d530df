import { expect, test } from "./fixtures";
import { playwrightDriver } from "./roads/playwright_driver";
import { FEATURES, runRoads } from "./roads/roads";
import { launchWithTabCapture } from "./support/recorders";
import { onStorage, STORAGES, useStorage } from "./support/storage";

// The main roads, as WebKit and Firefox take them (scripts/engine-roads.mjs), in Chromium: on the
// private file system, and once forced onto IndexedDB.
test.use({ launchOptions: launchWithTabCapture() });

for (const storage of STORAGES) {
  test(`the main roads${onStorage(storage)}`, async ({ page, context }) => {
    test.setTimeout(240_000);
    await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
    await useStorage(context, storage);
    const driver = playwrightDriver(page, true);
    const outcomes = await runRoads(driver, undefined, (o) => console.log(`${o.ok ? "ok" : "FAILED"} ${o.name} (${o.ms} ms)${o.error ? `: ${o.error}` : ""}`));
    expect(outcomes.filter((o) => !o.ok).map((o) => `${o.name}: ${o.error}`)).toEqual([]);
    expect(await driver.evaluate(FEATURES)).toMatchObject({ files: storage === "indexeddb" ? "IndexedDB" : "private file system" });
  });
}
