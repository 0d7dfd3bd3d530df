import type { Page } from "@playwright/test";
import { expect, type DevServer } from "../fixtures";
import { STUDENT } from "./demo";

export const INVITATION_ROUTE = '[data-route="video-call-invitation"]';

interface PushState {
  streams: string[];
  registered: Record<string, string>;
}

export function pushState(dev: DevServer): Promise<PushState> {
  return dev.get<PushState>("push");
}

/**
 * Waits until the app's one push stream is the one whose token the student registered: the
 * dashboard's set-up then listens for messages. Yields that token.
 */
export async function untilPushReady(dev: DevServer): Promise<string> {
  let token = "";
  await expect
    .poll(async () => {
      const { streams, registered } = await pushState(dev);
      token = registered[STUDENT.id] ?? "";
      return streams.length === 1 && streams[0] === token;
    })
    .toBe(true);
  return token;
}

export async function sendPush(dev: DevServer, data: Record<string, string>): Promise<void> {
  await dev.post("push", { data });
}

type ServoCall = { method: string; args: unknown };

/** A servo stand bridge that records each call and answers at once. */
export async function recordServo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: ServoCall[] = [];
    Object.assign(window, {
      servoCalls: calls,
      blue_servo: {
        invokeMethod: (method: string, args: unknown) => {
          calls.push({ method, args });
          return method === "setMaxDegree" ? "ok" : null;
        },
      },
    });
  });
}

export function servoCalls(page: Page): Promise<ServoCall[]> {
  return page.evaluate(() => (window as unknown as { servoCalls: ServoCall[] }).servoCalls);
}
