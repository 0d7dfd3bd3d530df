import { describe, expect, it, vi } from "vitest";
import { FakeVideoMeeting } from "../../platform/testing";
import { pressBack } from "./back_key";
import { Navigator, pageRoute } from "./navigator";

describe("the back key while a meeting is open", () => {
  it("does nothing below the meeting, and works as before once the call has ended", async () => {
    const navigator = new Navigator();
    void navigator.push(pageRoute(() => null, { name: "dashboard" }));
    void navigator.push(pageRoute(() => null, { name: "exam" }));
    const leaveDialog = vi.fn(() => false);
    navigator.top!.setWillPopHandler(leaveDialog);
    const meeting = new FakeVideoMeeting();
    const quit = vi.fn();
    await meeting.join({ room: "r", serverUrl: "", token: "", audioMuted: false, videoMuted: false, featuresOff: [] }, {
      willJoin: () => {},
      joined: () => {},
      terminated: () => {},
    });

    expect(await pressBack(navigator, meeting, quit)).toBe("meeting");
    expect(leaveDialog).not.toHaveBeenCalled();

    meeting.current!.hangUp();
    expect(await pressBack(navigator, meeting, quit)).toBe("vetoed");
    expect(leaveDialog).toHaveBeenCalledOnce();
    expect(navigator.routes.map((r) => r.name)).toEqual(["dashboard", "exam"]);
    expect(quit).not.toHaveBeenCalled();
  });

  it("quits at the bottom of the stack when no meeting is open", async () => {
    const navigator = new Navigator();
    void navigator.push(pageRoute(() => null));
    const quit = vi.fn();
    expect(await pressBack(navigator, new FakeVideoMeeting(), quit)).toBe("quit");
    expect(quit).toHaveBeenCalledOnce();
  });
});
