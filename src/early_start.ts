// The first module, small so that it runs while the rest of the code is still arriving: it
// starts the shell's reachability probe and, once that has answered, the token request, the
// first two requests of a start and in their order. The app then takes their replies when it
// makes the same requests, and its flow runs as it would without them.
import "./platform/fixed_clock";
import { readBuildSettings } from "./config";
import { probeRequest, WebConnectivity } from "./platform/connectivity";
import { EarlyRequests } from "./platform/early_requests";
import { webPreferencesReader } from "./platform/web_preferences";
import { storedToken, tokenRequest } from "./repository/network/token_request";

const settings = readBuildSettings();
const early = new EarlyRequests();

/** The native shell puts its bridge on the page before any script runs; Capacitor's code comes later. */
function inNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

async function startRequests(): Promise<void> {
  // Natively the code is on the phone already, and the device check comes before any request.
  if (inNativeShell()) return;
  const type = await new WebConnectivity().current();
  if (!type.ok || (type.value !== "mobile" && type.value !== "wifi")) return;
  // The shell's time-out counts from when it takes the reply.
  const answered = await early.start(probeRequest(settings.startupProbe)).then(
    () => true,
    () => false,
  );
  if (!answered || (await storedToken(webPreferencesReader)) !== undefined) return;
  void early.start(tokenRequest(settings.apiBaseUrl, settings.clientLogin, settings.clientPassword));
}

void startRequests();
void import("./main").then(({ main }) => main(early));
