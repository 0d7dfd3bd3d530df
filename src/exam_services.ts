import type { Platform } from "./platform";
import { watchConnectionAndScreen } from "./app_watches";
import { ExamSession } from "./exam/exam_session";
import { phoneOs } from "./platform/detection";
import { ExamEvidence } from "./proctoring/evidence";
import { EvidenceState } from "./proctoring/evidence_state";
import type { ExamTabLock } from "./proctoring/exam_tab_lock";
import { AnswerStore } from "./repository/answer_store";
import type { MyConnectivity } from "./repository/connection";
import { forgetStudent } from "./repository/forget_student";
import type { ResponseCache } from "./repository/network/response_cache";
import { OfflineEvidence } from "./repository/offline_evidence";
import { RunningExam } from "./repository/running_exam";
import type { UserInfoRepository } from "./repository/user_info_repository";
import { Global } from "./session/global";
import { preciseNow } from "./utils/date_time_text";

/** The services of an exam and of what it leaves on the phone, in a chunk of their own that start-up does not wait for. */
export interface ExamServices {
  readonly offlineEvidence: OfflineEvidence;
  readonly answerUploads: AnswerStore;
  readonly examSession: ExamSession;
  readonly runningExam: RunningExam;
  forgetStudent(): Promise<void>;
  dispose(): void;
}

export interface ExamServicesDeps {
  readonly platform: Platform;
  readonly userInfo: UserInfoRepository;
  readonly connectivity: MyConnectivity;
  readonly examTabLock: ExamTabLock;
  readonly cache: ResponseCache;
  readonly cacheFolder: string;
  readonly lifetime: AbortSignal;
}

export function createExamServices({ platform, userInfo, connectivity, examTabLock, cache, cacheFolder, lifetime }: ExamServicesDeps): ExamServices {
  const offlineEvidence = new OfflineEvidence({
    files: platform.files,
    directories: platform.directories,
    uploadScreenshot: (upload) => userInfo.uploadScreenshot(upload),
    uploadVoiceShot: (upload) => userInfo.uploadVoiceShot(upload),
    signal: lifetime,
    onSent: () => void evidenceState.recount(),
    user: () => Global.dataUser,
  });
  const evidenceState = new EvidenceState(() => offlineEvidence.countWaiting());
  const runningExam = new RunningExam({ files: platform.files, directories: platform.directories, now: Date.now });
  const examSession = new ExamSession({
    evidence: new ExamEvidence({
      files: platform.files,
      directories: platform.directories,
      screenRecorder: platform.screenRecorder,
      audioRecorder: platform.audioRecorder,
      imageCodec: platform.imageCodec,
      uploadScreenshot: (upload) => userInfo.uploadScreenshot(upload),
      uploadVoiceShot: (upload) => userInfo.uploadVoiceShot(upload),
      isIos: phoneOs() === "ios",
      now: preciseNow,
      offline: offlineEvidence,
      outcomes: evidenceState,
    }),
    evidenceState,
    wakeLock: platform.wakeLock,
    runningExam,
    tabLock: examTabLock,
  });
  const stopWatching = watchConnectionAndScreen({
    connection: connectivity.myStream,
    screenEvents: platform.screenEvents,
    session: examSession,
    evidenceState,
    offlineEvidence,
  });
  return {
    offlineEvidence,
    answerUploads: new AnswerStore(platform.files, platform.directories),
    examSession,
    runningExam,
    forgetStudent: () =>
      forgetStudent({
        files: platform.files,
        directories: platform.directories,
        offlineEvidence,
        runningExam,
        connection: () => Global.source,
        push: platform.push,
        cache,
        cacheFolder,
      }),
    dispose() {
      examSession.dispose();
      stopWatching();
    },
  };
}
