// The app's Content-Security-Policy, written into every page of a build, so that it holds on any
// static server. Scripts and wasm come from our own origin only; the meeting server's
// `external_api.js` and its frames come from the origins in LUMENO_MEETING_ORIGINS, since the
// VideoCallDomain setting only arrives at run time. Student pictures and question files also
// arrive at run time from addresses the server names: any https origin, and the API's own.
// A development server (`vite`) serves pages without it: its React refresh preamble is inline.

/** The origins of a comma-separated list; anything that is not a bare http(s) origin fails the build. */
export function meetingOrigins(list) {
  return list
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : undefined;
      if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.origin !== entry.replace(/\/$/, "")) {
        throw new Error(`LUMENO_MEETING_ORIGINS: "${entry}" is not an origin such as https://meet.example.org`);
      }
      return url.origin;
    });
}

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
 * `api` is the API base address; `reached` the other addresses the app itself calls (the
 * reachability probes, the dev push channel).
 */
export function contentSecurityPolicy({ api, meeting, reached = [] }) {
  const apiOrigin = originOf("LUMENO_API_BASE_URL", api);
  const called = reached.map((address) => originOf("LUMENO_STARTUP_PROBE, LUMENO_MONITOR_PROBE or LUMENO_PUSH_DEV_URL", address));
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", "'wasm-unsafe-eval'", meeting)}`,
    // Workers, the offline and push service workers among them, come from our own build only.
    "worker-src 'self'",
    `connect-src ${sources("'self'", apiOrigin, called, "https:")}`,
    `img-src ${sources("'self'", "blob:", "data:", "https:", apiOrigin)}`,
    `frame-src ${meeting.length > 0 ? sources(meeting) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** Without LUMENO_MEETING_ORIGINS the meeting server is the dev exam server the build talks to. */
export function contentSecurityPolicyPlugin() {
  let policy = "";
  return {
    name: "lumeno-content-security-policy",
    apply: "build",
    configResolved(config) {
      const { env } = config;
      const api = env.LUMENO_API_BASE_URL || "http://127.0.0.1:8787/api/";
      const probe = "http://127.0.0.1:8787/";
      const reached = [env.LUMENO_STARTUP_PROBE || probe, env.LUMENO_MONITOR_PROBE || probe, env.LUMENO_PUSH_DEV_URL].filter(Boolean);
      policy = contentSecurityPolicy({ api, meeting: meetingOrigins(env.LUMENO_MEETING_ORIGINS || new URL(api).origin), reached });
    },
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}
