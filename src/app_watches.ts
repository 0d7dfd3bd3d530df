import type { ExamSession } from "./exam/exam_session";
import type { ScreenEvents } from "./platform/screen_events";
import type { EventStream, Unsubscribe } from "./platform/subscription";
import type { EvidenceState } from "./proctoring/evidence_state";
import { isOffline, type OfflineEvidence } from "./repository/offline_evidence";
import type { ConnectivityEvent } from "./repository/connection";

export interface AppWatchDeps {
  readonly connection: Pick<EventStream<ConnectivityEvent>, "listen">;
  readonly screenEvents: ScreenEvents;
  readonly session: Pick<ExamSession, "connectionChanged" | "screenChanged">;
  readonly evidenceState: Pick<EvidenceState, "connectionChanged">;
  readonly offlineEvidence: Pick<OfflineEvidence, "sync">;
}

/**
 * The watches that serve the whole app, whichever screen is open: each connection event is kept
 * for the exam's captures and the indicator and starts sending what was kept offline; the phone's
 * screen going off lets the captures go on.
 */
export function watchConnectionAndScreen({ connection, screenEvents, session, evidenceState, offlineEvidence }: AppWatchDeps): Unsubscribe {
  const stopConnection = connection.listen((event) => {
    evidenceState.connectionChanged(isOffline(event));
    session.connectionChanged(event);
    void offlineEvidence.sync(event);
  });
  const stopScreen = screenEvents.onEvent((event) => session.screenChanged(event));
  return () => {
    stopConnection();
    stopScreen();
  };
}
