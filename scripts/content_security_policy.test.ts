import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, meetingOrigins } from "./content_security_policy.mjs";

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0]!, d.split(" ").slice(1)]));
}

describe("the Content-Security-Policy", () => {
  it("allows our own origin, the API, images from https and data, and the meeting origins, nothing more", () => {
    const policy = contentSecurityPolicy({
      api: "https://api.lumeno.example/api/",
      meeting: meetingOrigins(" https://meet.example.org, http://127.0.0.1:8787/ "),
      reached: ["https://probe.example/", "https://api.lumeno.example/dev/push/stream"],
    });
    expect(directives(policy)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'", "https://meet.example.org", "http://127.0.0.1:8787"],
      "worker-src": ["'self'"],
      "connect-src": ["'self'", "https://api.lumeno.example", "https://probe.example", "https:"],
      "img-src": ["'self'", "blob:", "data:", "https:", "https://api.lumeno.example"],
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
    [{ api: "https://api.lumeno.example/", reached: ["javascript:alert(1)"] }, /LUMENO_STARTUP_PROBE/],
  ])("refuses a build setting that is no http(s) address: %j", (options, message) => {
    expect(() => contentSecurityPolicy({ meeting: [], ...options })).toThrow(message);
  });
});
