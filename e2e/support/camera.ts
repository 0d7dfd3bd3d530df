import type { Page } from "@playwright/test";

type Watched = Window & { lumenoCameraTracks?: MediaStreamTrack[] };

/** Keeps every video track the page opens, so a test can see whether the camera was let go. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const watched = window as Watched;
    watched.lumenoCameraTracks = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      watched.lumenoCameraTracks?.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/** The watched camera tracks: how many were opened and how many still run. */
export function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const tracks = (window as Watched).lumenoCameraTracks ?? [];
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === "live").length };
  });
}
