import { afterEach, describe, expect, it, vi } from "vitest";
import { log, setLogSink } from "./log";

let previous: ReturnType<typeof setLogSink> | undefined;
afterEach(() => {
  if (previous) setLogSink(previous);
});

function logged(...parts: unknown[]): string {
  const lines: string[] = [];
  previous = setLogSink((line) => lines.push(line));
  log("t", ...parts);
  return lines.join("\n");
}

describe("the debug log", () => {
  it.each<[string, unknown[]]>([
    ["a student record", [{ Data: { FirstName: "Sara", LastName: "Mohammadi", NationalCode: "0012345678", MobileNo: "+989123456789" } }]],
    ["a request body", [{ NationalCode: "0012345678", StudentNumber: "40112345" }]],
    ["form fields", [["FirstName=Sara", "NationalCode=0012345678"]]],
    ["a message with a mobile number", ["SMS code sent to +989123456789"]],
    ["a message with a national code or a bare mobile number", ["national code 0012345678, mobile 9123456789"]],
    ["stored preferences", [{ nationalCode: "0012345678", confirmedUserPhoneNumber: "+449123456789" }]],
  ])("keeps the national code, mobile number and name out of %s", (_, parts) => {
    const line = logged(...parts);
    for (const personal of ["Sara", "Mohammadi", "0012345678", "9123456789"]) expect(line).not.toContain(personal);
    expect(line).toContain("[redacted]");
  });

  it("keeps what tells requests apart: ids, student numbers, times and sizes", () => {
    const line = logged({ Id: "73bb0ed5-c6ce-450c-a94f-c48e913c29b6", StudentNumber: "40112345", Name: "General Mathematics 1" }, "1700000000123 ms", "2.5 s");
    expect(line).toBe('[t] {"Id":"73bb0ed5-c6ce-450c-a94f-c48e913c29b6","StudentNumber":"40112345","Name":"General Mathematics 1"} 1700000000123 ms 2.5 s');
  });
});

describe("the debug log in a production build", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, 0],
    ["1", 1],
  ])("with LUMENO_DEBUG_LOG %s writes %i lines", async (setting, count) => {
    vi.stubEnv("DEV", false);
    if (setting !== undefined) vi.stubEnv("LUMENO_DEBUG_LOG", setting);
    vi.resetModules();
    const fresh = await import("./log");
    const lines: string[] = [];
    const before = fresh.setLogSink((line) => lines.push(line));
    fresh.log("t", "a line");
    fresh.setLogSink(before);
    expect(lines).toHaveLength(count);
  });
});
