// The app's Content-Security-Policy, written into every page of a build, so that it holds on any
// static server; the servers in scripts/ send it as a header too, with what only a header can
// say. Scripts and wasm come from our own origin only, and from each meeting server in
// LUMENO_MEETING_ORIGINS exactly its `external_api.js` (the VideoCallDomain setting only arrives
// at run time), whose frames it then opens. Question files and student pictures come from the
// origins in LUMENO_CONTENT_ORIGINS. Both lists default to the API's origin.
// A development server (`vite`) serves pages without it: its React refresh preamble is inline.

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

/** True for an address on this machine, where plain http carries nothing over a network. */
export function isLoopback(address) {
  const host = new URL(address).hostname;
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The origins of a comma-separated list; anything that is not a bare http(s) origin fails the build. */
export function originList(setting, list) {
  return list
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : undefined;
      if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.origin !== entry.replace(/\/$/, "")) {
        throw new Error(`${setting}: "${entry}" is not an origin such as https://meet.example.org`);
      }
      return url.origin;
    });
}

export const meetingOrigins = (list) => originList("LUMENO_MEETING_ORIGINS", list);
export const contentOrigins = (list) => originList("LUMENO_CONTENT_ORIGINS", list);

function originOf(setting, address) {
  if (!URL.canParse(address) || !/^https?:$/.test(new URL(address).protocol)) {
    throw new Error(`${setting}: "${address}" is not an http(s) address`);
  }
  return new URL(address).origin;
}

function sources(...lists) {
  return [...new Set(lists.flat())].join(" ");
}

/**
 * `api` is the API base address; `meeting` and `content` the origins of the meeting servers and
 * of the question files and pictures; `reached` the other addresses the app itself calls (the
 * reachability probes, the dev push channel). An API over plain http is refused unless it is on
 * this machine: the token, the student's data and the evidence would cross the network readable.
 */
export function contentSecurityPolicy({ api, meeting, content, reached = [] }) {
  const apiOrigin = originOf("LUMENO_API_BASE_URL", api);
  if (new URL(apiOrigin).protocol === "http:" && !isLoopback(apiOrigin)) {
    throw new Error(`LUMENO_API_BASE_URL: "${api}" is plain http; only an API on this machine (127.0.0.1, localhost) may be`);
  }
  const called = reached.map((address) => originOf("LUMENO_STARTUP_PROBE, LUMENO_MONITOR_PROBE or LUMENO_PUSH_DEV_URL", address));
  const contentFrom = content ?? [apiOrigin];
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", "'wasm-unsafe-eval'", meeting.map((origin) => `${origin}/external_api.js`))}`,
    // Workers, the offline and push service workers among them, come from our own build only.
    "worker-src 'self'",
    `connect-src ${sources("'self'", apiOrigin, called, contentFrom)}`,
    // The language flags come from the API's origin.
    `img-src ${sources("'self'", "blob:", "data:", apiOrigin, contentFrom)}`,
    `frame-src ${meeting.length > 0 ? sources(meeting) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The policy as a server sends it: a page's meta element cannot forbid framing, a header can. */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/** The policy a built page carries in its meta element, or undefined. */
export function policyOfPage(html) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return meta ? meta[1].replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&") : undefined;
}

/** The policy of a build's settings; `warn` hears of each default that a real server should not keep. */
export function policyForBuild(env, warn) {
  const api = env.LUMENO_API_BASE_URL || "http://127.0.0.1:8787/api/";
  const probe = "http://127.0.0.1:8787/";
  const reached = [env.LUMENO_STARTUP_PROBE || probe, env.LUMENO_MONITOR_PROBE || probe, env.LUMENO_PUSH_DEV_URL].filter(Boolean);
  const apiOrigin = originOf("LUMENO_API_BASE_URL", api);
  if (URL.canParse(api) && !isLoopback(apiOrigin)) {
    for (const setting of ["LUMENO_MEETING_ORIGINS", "LUMENO_CONTENT_ORIGINS"]) {
      if (!env[setting]) warn(`${setting} is not set, so it defaults to the API's origin ${apiOrigin}: name the real servers`);
    }
  }
  return contentSecurityPolicy({
    api,
    meeting: meetingOrigins(env.LUMENO_MEETING_ORIGINS || apiOrigin),
    content: contentOrigins(env.LUMENO_CONTENT_ORIGINS || apiOrigin),
    reached,
  });
}

export function contentSecurityPolicyPlugin() {
  let policy = "";
  return {
    name: "lumeno-content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = policyForBuild(config.env, (message) => config.logger.warn(`warning: ${message}`));
    },
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}
