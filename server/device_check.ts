// What the app's device check measures against: a ping for the round trip and a sink that takes an
// upload and says how much arrived. Neither needs a token; a test slows them with an override of
// the full path ("/device-check/ping" with "delayMs").

export const DEVICE_CHECK_PING = "/device-check/ping";
export const DEVICE_CHECK_UPLOAD = "/device-check/upload";

export interface DeviceCheckReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function reply(status: number, value: unknown): DeviceCheckReply {
  // A measurement must reach the server every time, never a cache on the way.
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" }, body: JSON.stringify(value) };
}

/** The answer for a device-check path, or undefined for any other path. */
export function deviceCheckReply(method: string, pathname: string, receivedBytes: number): DeviceCheckReply | undefined {
  const path = pathname.toLowerCase().replace(/\/+$/, "");
  if (path === DEVICE_CHECK_PING) {
    return method === "GET" || method === "HEAD" ? reply(200, { pong: true }) : reply(405, { error: "ping takes GET" });
  }
  if (path === DEVICE_CHECK_UPLOAD) {
    return method === "POST" ? reply(200, { received: receivedBytes }) : reply(405, { error: "upload takes POST" });
  }
  return undefined;
}
