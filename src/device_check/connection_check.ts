import type { Connectivity } from "../platform/connectivity";
import type { ConnectionType } from "../session/global";
import { result, worst, type CheckResult, type CheckStatus, type DeviceCheck } from "./check";
import type { ServerProbe } from "./server_probe";
import { TIMED_OUT, withinLimit } from "./time_limit";

export interface ConnectionCheckDeps {
  readonly connectivity: Connectivity;
  readonly server: ServerProbe;
}

export interface UploadSpeed {
  readonly mbps: number;
  /** The upload did not finish in its time: the speed is below `mbps`. */
  readonly under: boolean;
}

export type ConnectionOutcome =
  | { readonly reached: false; readonly network: ConnectionType; readonly why: "offline" | "timeout" | "error"; readonly detail?: string }
  | { readonly reached: true; readonly network: ConnectionType; readonly roundTripMs: number; readonly upload: UploadSpeed | undefined };

export const FIRST_PING_LIMIT_MS = 2500;
const SECOND_PING_LIMIT_MS = 1500;
const UPLOAD_LIMIT_MS = 3000;
// About the size of one proctoring photo.
export const UPLOAD_BYTES = 128 * 1024;

/** Round trips up to these are fine, then slow; beyond the second, uploads stall. */
export const ROUND_TRIP_MS = { pass: 400, warn: 1000 };
/** Upload speeds from these (Mbit/s) carry a photo in time, or only just. */
export const UPLOAD_MBPS = { pass: 1, warn: 0.3 };

function roundTripStatus(ms: number): CheckStatus {
  return ms <= ROUND_TRIP_MS.pass ? "pass" : ms <= ROUND_TRIP_MS.warn ? "warn" : "fail";
}

function uploadStatus(speed: UploadSpeed): CheckStatus {
  if (!speed.under && speed.mbps >= UPLOAD_MBPS.pass) return "pass";
  return speed.mbps >= UPLOAD_MBPS.warn ? "warn" : "fail";
}

export function mbitPerSecond(bytes: number, ms: number): number {
  return (bytes * 8) / (Math.max(ms, 1) * 1000);
}

export function judgeConnection(outcome: ConnectionOutcome): CheckResult {
  if (!outcome.reached) {
    if (outcome.why === "offline") return result("connection", "fail", "connectionOffline", {}, "connectionConnect");
    if (outcome.why === "timeout") return result("connection", "fail", "connectionNoAnswer", { seconds: FIRST_PING_LIMIT_MS / 1000 }, "connectionBetter");
    return result("connection", "fail", "connectionUnreachable", { reason: outcome.detail ?? "" }, "connectionConnect");
  }
  const { network, roundTripMs, upload } = outcome;
  const speed = upload === undefined ? "pass" : uploadStatus(upload);
  const slow = worst(roundTripStatus(roundTripMs), speed);
  const mobile = network === "mobile";
  const status = worst(slow, mobile ? "warn" : "pass");
  const advice = slow !== "pass" ? "connectionBetter" : mobile ? "connectionMobileData" : undefined;
  const roundTrip = Math.round(roundTripMs);
  if (upload === undefined) return result("connection", status, "connectionNoUpload", { roundTrip, network }, advice);
  const figures = { roundTrip, network, upload: Math.round(upload.mbps * 10) / 10, under: upload.under ? 1 : 0 };
  return result("connection", status, "connectionMeasured", figures, advice);
}

async function measureUpload(server: ServerProbe, signal: AbortSignal): Promise<UploadSpeed | undefined> {
  const sent = await withinLimit(UPLOAD_LIMIT_MS, signal, (limited) => server.upload(UPLOAD_BYTES, limited));
  if (sent === TIMED_OUT) return { mbps: mbitPerSecond(UPLOAD_BYTES, UPLOAD_LIMIT_MS), under: true };
  if (!sent.ok || sent.value === undefined) return undefined;
  return { mbps: mbitPerSecond(UPLOAD_BYTES, sent.value), under: false };
}

/** The round trip and upload speed to the exam server, and whether they go over mobile data. */
export function connectionCheck({ connectivity, server }: ConnectionCheckDeps): DeviceCheck {
  return {
    id: "connection",
    limitMs: FIRST_PING_LIMIT_MS + SECOND_PING_LIMIT_MS + UPLOAD_LIMIT_MS + 500,
    timeoutAdvice: "connectionBetter",
    async run(signal) {
      const type = await connectivity.current();
      // A type that cannot be read counts as Wi-Fi, as any connection that does not say it is cellular.
      const network: ConnectionType = type.ok ? type.value : "wifi";
      if (network === "none") return judgeConnection({ reached: false, network, why: "offline" });
      const first = await withinLimit(FIRST_PING_LIMIT_MS, signal, (limited) => server.ping(limited));
      if (first === TIMED_OUT) return judgeConnection({ reached: false, network, why: "timeout" });
      if (!first.ok) return judgeConnection({ reached: false, network, why: "error", detail: first.error.message });
      // The first request also opens the connection; the second shows the round trip alone.
      const second = await withinLimit(SECOND_PING_LIMIT_MS, signal, (limited) => server.ping(limited));
      const roundTripMs = second !== TIMED_OUT && second.ok ? Math.min(first.value, second.value) : first.value;
      const upload = await measureUpload(server, signal);
      return judgeConnection({ reached: true, network, roundTripMs, upload });
    },
  };
}
