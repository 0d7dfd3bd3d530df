import { describe, expect, it } from "vitest";
import { meetingAddress } from "./video_meeting.web";

describe("the meeting server's address", () => {
  it.each([
    ["https://meet.example.org", { base: "https://meet.example.org", domain: "meet.example.org" }],
    ["https://meet.example.org/", { base: "https://meet.example.org", domain: "meet.example.org" }],
    ["http://127.0.0.1:8787/", { base: "http://127.0.0.1:8787", domain: "127.0.0.1:8787" }],
    ["https://example.org/jitsi/", { base: "https://example.org/jitsi", domain: "example.org/jitsi" }],
  ])("%s", (serverUrl, expected) => {
    expect(meetingAddress(serverUrl)).toEqual({ ok: true, value: expected });
  });

  it.each(["", "meet.example.org", "ftp://meet.example.org", "javascript:alert(1)"])("%j is no meeting server", (serverUrl) => {
    expect(meetingAddress(serverUrl).ok).toBe(false);
  });
});
