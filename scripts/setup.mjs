// Installs what the app and its tests need on a fresh machine: npm packages and Debian's Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed with ${result.status}`);
}

export function ensureNodeModules() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages ...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** How the browser tests and the benchmarks launch it: fake camera and microphone, no GPU, no sound. */
export const CHROMIUM_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-dev-shm-usage",
  "--mute-audio",
];

const CANDIDATES = ["/usr/lib/chromium/chromium", "/usr/bin/chromium", "/usr/bin/chromium-browser"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return CANDIDATES.find((p) => existsSync(p));
}

/** Installs Debian packages with apt, as root or through password-less sudo; throws with `advice` where it cannot. */
function aptInstall(packages, advice, { recommends = false } = {}) {
  const isRoot = process.getuid?.() === 0;
  if (!existsSync("/usr/bin/apt-get")) throw new Error(advice);
  const sudo = isRoot ? [] : ["sudo", "-n"];
  if (!isRoot && spawnSync("sudo", ["-n", "true"]).status !== 0) throw new Error(advice);
  console.log(`Installing Debian's ${packages.join(", ")} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const exec = (args) => (sudo.length ? run(sudo[0], [...sudo.slice(1), ...args], { env }) : run(args[0], args.slice(1), { env }));
  exec(["apt-get", "update", "-qq"]);
  exec(["apt-get", "install", "-y", "-qq", ...(recommends ? [] : ["--no-install-recommends"]), ...packages]);
}

/** Debian's chromium, installed with apt when it is missing and we may install it. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  aptInstall(["chromium", "fonts-dejavu-core"], "Chromium not found: run `sudo apt-get install chromium` or set CHROMIUM_PATH.");
  const installed = findChromium();
  if (!installed) throw new Error("Chromium was installed but its binary was not found.");
  return installed;
}

/** What the WebKit and Firefox roads run in: Debian's package and the file that shows it installed. */
export const ENGINE_PACKAGES = [
  ["webkit2gtk-driver", "/usr/bin/WebKitWebDriver"],
  ["xvfb", "/usr/bin/Xvfb"],
  ["firefox-esr", "/usr/bin/firefox-esr"],
];

/** WebKitWebDriver with MiniBrowser, Xvfb and Firefox ESR, installed with apt when missing. */
export function ensureEngines() {
  const missing = ENGINE_PACKAGES.filter(([, file]) => !existsSync(file)).map(([name]) => name);
  if (missing.length === 0) return;
  // With their recommends: WebKit's mock camera needs GStreamer's plugins.
  aptInstall([...missing, "fonts-dejavu-core"], `Not found: ${missing.join(", ")}; run \`sudo apt-get install ${missing.join(" ")}\`.`, { recommends: true });
}

