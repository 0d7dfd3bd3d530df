import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, meetingOrigins } from "./content_security_policy.mjs";

describe("the Content-Security-Policy", () => {
  it("lets scripts and frames come from our own origin's scripts and the meeting origins only", () => {
    expect(contentSecurityPolicy(meetingOrigins(" https://meet.example.org, http://127.0.0.1:8787/ "))).toBe(
      "script-src 'self' 'wasm-unsafe-eval' https://meet.example.org http://127.0.0.1:8787; " +
        "frame-src https://meet.example.org http://127.0.0.1:8787; object-src 'none'; base-uri 'self'",
    );
  });

  it("without meeting origins allows no frames at all", () => {
    expect(contentSecurityPolicy(meetingOrigins(""))).toBe("script-src 'self' 'wasm-unsafe-eval'; frame-src 'none'; object-src 'none'; base-uri 'self'");
  });

  it.each(["meet.example.org", "https://meet.example.org/rooms", "ftp://meet.example.org", "https://a.org; script-src *"])(
    "refuses %j, which is no origin",
    (entry) => {
      expect(() => meetingOrigins(entry)).toThrow(/LUMENO_MEETING_ORIGINS/);
    },
  );
});
