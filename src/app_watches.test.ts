import { describe, expect, it, vi } from "vitest";
import { ExamSession } from "./exam/exam_session";
import type { ScreenEvent } from "./platform/screen_events";
import { EventStream } from "./platform/subscription";
import { FakeTabLocks, FakeWakeLock } from "./platform/testing";
import { ExamTabLock } from "./proctoring/exam_tab_lock";
import { EvidenceState } from "./proctoring/evidence_state";
import { watchConnectionAndScreen } from "./app_watches";
import type { ConnectivityEvent } from "./repository/connection";
import { Global } from "./session/global";

describe("the app-wide watches", () => {
  it("keep each connection event for the exam and send what was kept offline; screen events set the screen-off flag; until stopped", () => {
    const connection = new EventStream<ConnectivityEvent>();
    const screen = new EventStream<ScreenEvent>();
    const sync = vi.fn(async (_event: ConnectivityEvent) => {});
    const evidenceState = new EvidenceState();
    const session = new ExamSession({
      evidence: { prepare: async () => {}, startScreenRecord: async () => "false", stopScreenRecord: async () => {}, sendScreenShot: async () => {}, prepareVoice: async () => false, recordVoiceClip: async () => {} },
      evidenceState,
      wakeLock: new FakeWakeLock(),
      runningExam: { finish: async () => {} },
      tabLock: new ExamTabLock(new FakeTabLocks().tab()),
    });
    const stop = watchConnectionAndScreen({ connection, screenEvents: { onEvent: (l) => screen.listen(l) }, session, evidenceState, offlineEvidence: { sync } });
    const online: ConnectivityEvent = new Map([["wifi", true]]);
    connection.emit(online);
    expect(Global.source).toBe(online);
    expect(sync).toHaveBeenCalledWith(online);

    screen.emit("off");
    expect(Global.isScreenOff).toBe(true);
    screen.emit("unlocked");
    expect(Global.isScreenOff).toBe(false);

    stop();
    expect([connection.listenerCount, screen.listenerCount]).toEqual([0, 0]);
  });
});
