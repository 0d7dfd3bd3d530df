import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, headerPolicy, meetingOrigins, policyForBuild, policyOfPage } from "./content_security_policy.mjs";

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0]!, d.split(" ").slice(1)]));
}

describe("the Content-Security-Policy", () => {
  it("allows our own origin, the API, the content origins, and of each meeting server only its external_api.js and frames", () => {
    const policy = contentSecurityPolicy({
      api: "https://api.lumeno.example/api/",
      meeting: meetingOrigins(" https://meet.example.org, http://127.0.0.1:8787/ "),
      content: ["https://files.lumeno.example"],
      reached: ["https://probe.example/", "https://api.lumeno.example/dev/push/stream"],
    });
    expect(directives(policy)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'", "https://meet.example.org/external_api.js", "http://127.0.0.1:8787/external_api.js"],
      "worker-src": ["'self'"],
      "connect-src": ["'self'", "https://api.lumeno.example", "https://probe.example", "https://files.lumeno.example"],
      "img-src": ["'self'", "blob:", "data:", "https://api.lumeno.example", "https://files.lumeno.example"],
      "frame-src": ["https://meet.example.org", "http://127.0.0.1:8787"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  it("without meeting origins allows no frames and no foreign scripts", () => {
    const policy = directives(contentSecurityPolicy({ api: "http://127.0.0.1:8787/api/", meeting: meetingOrigins("") }));
    expect(policy["frame-src"]).toEqual(["'none'"]);
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it.each(["meet.example.org", "https://meet.example.org/rooms", "ftp://meet.example.org", "https://a.org; script-src *"])(
    "refuses %j, which is no origin",
    (entry) => {
      expect(() => meetingOrigins(entry)).toThrow(/LUMENO_MEETING_ORIGINS/);
    },
  );

  it.each([
    [{ api: "api.lumeno.example" }, /LUMENO_API_BASE_URL/],
    [{ api: "http://api.lumeno.example/api/" }, /plain http/],
    [{ api: "http://10.0.0.2/api/" }, /plain http/],
    [{ api: "https://api.lumeno.example/", reached: ["javascript:alert(1)"] }, /LUMENO_STARTUP_PROBE/],
  ])("refuses a build setting that is no https address, or plain http off this machine: %j", (options, message) => {
    expect(() => contentSecurityPolicy({ meeting: [], ...options })).toThrow(message);
  });

  it.each(["http://127.0.0.1:8787/api/", "http://localhost:9000/api/", "http://[::1]:8787/api/"])("accepts plain http on this machine: %s", (api) => {
    expect(() => contentSecurityPolicy({ api, meeting: [] })).not.toThrow();
  });

  it("warns of each default when the API is not on this machine, and not otherwise", () => {
    const warnings: string[] = [];
    policyForBuild({ LUMENO_API_BASE_URL: "https://api.lumeno.example/api/" }, (m) => warnings.push(m));
    expect(warnings).toEqual([expect.stringMatching(/^LUMENO_MEETING_ORIGINS is not set/), expect.stringMatching(/^LUMENO_CONTENT_ORIGINS is not set/)]);
    warnings.length = 0;
    policyForBuild({ LUMENO_API_BASE_URL: "https://api.lumeno.example/api/", LUMENO_MEETING_ORIGINS: "https://meet.example.org", LUMENO_CONTENT_ORIGINS: "https://files.example.org" }, (m) => warnings.push(m));
    policyForBuild({}, (m) => warnings.push(m));
    expect(warnings).toEqual([]);
  });

  it("is read back from a built page and sent as a header that also forbids framing", () => {
    const policy = contentSecurityPolicy({ api: "https://api.lumeno.example/api/", meeting: [] });
    const html = `<head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}"></head>`;
    expect(policyOfPage(html)).toBe(policy);
    expect(headerPolicy(policy)).toBe(`${policy}; frame-ancestors 'none'`);
  });
});
