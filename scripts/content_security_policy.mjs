// The app's Content-Security-Policy, written into every page of a build. Scripts and wasm come
// from our own origin only; the meeting server's `external_api.js` and its frames come from the
// origins in LUMENO_MEETING_ORIGINS, since the VideoCallDomain setting only arrives at run time.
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

export function contentSecurityPolicy(meeting) {
  return [
    `script-src 'self' 'wasm-unsafe-eval' ${meeting.join(" ")}`.trim(),
    `frame-src ${meeting.length > 0 ? meeting.join(" ") : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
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
      const origins = env.LUMENO_MEETING_ORIGINS || new URL(env.LUMENO_API_BASE_URL || "http://127.0.0.1:8787/api/").origin;
      policy = contentSecurityPolicy(meetingOrigins(origins));
    },
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}
