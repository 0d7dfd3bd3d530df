import type { Exam } from "../model/exam";
import { FileTypes } from "../model/file_types";
import type { ScreenEvent } from "../platform/screen_events";
import type { Unsubscribe } from "../platform/subscription";
import type { WakeLock } from "../platform/wake_lock";
import type { EvidenceState } from "../proctoring/evidence_state";
import type { ExamTabLock } from "../proctoring/exam_tab_lock";
import { ProctoringSession, type Evidence, type ExamWatch } from "../proctoring/proctoring_session";
import type { RunningExam } from "../repository/running_exam";
import type { ConnectivityEvent } from "../repository/connection";
import { Global } from "../session/global";

/** Every road out of an exam. */
export type ExamEnding =
  /** The exit dialog's Yes. */
  | "exit"
  /** The end dialog's Yes. */
  | "endDialog"
  /** The success dialog after the final registration of the answers. */
  | "answersRegistered"
  /** The success dialog after the last face photo. */
  | "facePhoto"
  /** The student refused the screen capture. */
  | "captureRefused"
  /** The app quits. */
  | "quit"
  /** Another tab took the exam over. */
  | "takenOver";

interface Ending {
  /** The exam is over: a restart no longer leads back into it. */
  readonly finished: boolean;
  /** The display may sleep at once; otherwise when the exam screen closes. */
  readonly sleeps: boolean;
}

const ENDINGS: Record<ExamEnding, Ending> = {
  exit: { finished: false, sleeps: true },
  endDialog: { finished: true, sleeps: true },
  answersRegistered: { finished: true, sleeps: true },
  facePhoto: { finished: true, sleeps: true },
  // The exam screen stays open for its questions.
  captureRefused: { finished: false, sleeps: false },
  quit: { finished: false, sleeps: true },
  takenOver: { finished: false, sleeps: true },
};

export interface ExamSessionDeps {
  readonly evidence: Evidence;
  readonly evidenceState?: EvidenceState;
  readonly wakeLock: WakeLock;
  readonly runningExam: Pick<RunningExam, "finish">;
  readonly tabLock: Pick<ExamTabLock, "acquire" | "untilMine" | "onLost" | "letGo">;
}

/**
 * The exam being taken, from its start to whichever road leads out of it. It alone writes the
 * exam's flags on `Global`, keeps the display awake, runs the screen recording and the proctoring
 * timers, and holds the one-tab lock; the screens ask it and show what it does.
 */
export class ExamSession {
  /** The proctoring timers, started and cancelled here only. */
  readonly proctoring: ProctoringSession;
  private watch: ExamWatch | undefined;
  private readonly stopWatchingTab: Unsubscribe;

  constructor(private readonly deps: ExamSessionDeps) {
    this.proctoring = new ProctoringSession(deps.evidence, deps.evidenceState);
    // The exam taken over by another tab stops here at once, whichever screen is open.
    this.stopWatchingTab = deps.tabLock.onLost(() => this.end("takenOver"));
  }

  /** How the uploads fare, for the exam screen's indicator. */
  get evidenceState(): EvidenceState {
    return this.proctoring.evidenceState;
  }

  /** The exam screen opened: voice clips may be recorded, the proctor may call, the display stays on. */
  begin(exam: Exam): void {
    Global.canRecordVoice = true;
    Global.notifExamId = exam.Id;
    if (Global.on === true) return;
    Global.on = true;
    void this.deps.wakeLock.enable();
  }

  /** True once this tab may run the exam: at once, or after the student took over here; false when `signal` stops first. */
  async claimTab(signal: AbortSignal): Promise<boolean> {
    return (await this.deps.tabLock.acquire()) || (await this.deps.tabLock.untilMine(signal));
  }

  /** Runs `listener` when another tab took the exam from this one; the session has ended it by then. */
  onTakenOver(listener: () => void): Unsubscribe {
    return this.deps.tabLock.onLost(listener);
  }

  /**
   * The exam runs: screen recording, photo timer, and the voice timer once the recorder is ready
   * while `shown` holds. Settles when the screen recording has started or been refused.
   */
  startCapture(watch: ExamWatch, shown: () => boolean): Promise<void> {
    const { proctoring } = this;
    Global.isTakingExam = true;
    this.watch = watch;
    proctoring.begin(watch);
    const signal = proctoring.signal;
    const recording = this.startScreenRecord(watch);
    proctoring.screenShotTimer();
    // An exam ended meanwhile (a refused capture, say) starts no voice timer.
    void proctoring.init().then((ready) => {
      if (ready && shown() && !signal.aborted && watch.exam.IsVoiceRecordActive === true) proctoring.initSoundRecorderTimer();
    });
    return recording;
  }

  private async startScreenRecord(watch: ExamWatch): Promise<void> {
    Global.canSendScreen = true;
    if (Global.startedVideo) return;
    Global.startedVideo = true;
    const signal = this.proctoring.signal;
    const path = await this.deps.evidence.startScreenRecord(signal);
    this.proctoring.screenImagePath = path;
    if (path !== "false" || signal.aborted) return;
    Global.canSendScreen = false;
    const prevent = watch.exam.PreventTakingExamWithoutPermissions === true;
    if (prevent) await watch.showError(Global.tempDic?.AccessRule ?? "");
    this.end("captureRefused");
    if (prevent) watch.leaveExam();
  }

  /** The last connection event: captures made while it says offline are kept on the phone. */
  connectionChanged(event: ConnectivityEvent): void {
    Global.source = event;
  }

  /** A dark screen lets the captures go on without screen images. */
  screenChanged(event: ScreenEvent): void {
    Global.isScreenOff = event === "off";
  }

  /** The app went to the background: screen images are filed as background ones. */
  appPaused(): void {
    Global.screenShotId = FileTypes.backgroundScreenshot;
  }

  appResumed(): void {
    Global.screenShotId = FileTypes.screenshot;
    Global.selfieId = FileTypes.selfie;
  }

  /** The exam screen closed: no more voice clips, and the display may sleep. The timers run on until `end`. */
  screenClosed(): void {
    Global.canRecordVoice = false;
    this.letSleep();
  }

  /** The last face photo was accepted: nothing is captured any more and the display may sleep. */
  facePhotoSent(): void {
    Global.isTakingExam = false;
    this.letSleep();
  }

  /** Whichever road leads out: afterwards no timer runs, nothing is recorded or sent, and another tab may take an exam. */
  end(reason: ExamEnding): void {
    const ending = ENDINGS[reason];
    if (ending.finished && Global.examId !== undefined) void this.deps.runningExam.finish(Global.examId);
    this.proctoring.cancelTimer();
    this.deps.tabLock.letGo();
    Global.isTakingExam = false;
    void this.stopScreenRecord();
    if (ending.sleeps) this.letSleep();
  }

  private async stopScreenRecord(): Promise<void> {
    this.watch?.camera()?.close();
    Global.canSendScreen = false;
    if (!Global.startedVideo) return;
    Global.startedVideo = false;
    await this.deps.evidence.stopScreenRecord();
  }

  private letSleep(): void {
    if (Global.on !== true) return;
    Global.on = false;
    void this.deps.wakeLock.disable();
  }

  dispose(): void {
    this.stopWatchingTab();
    this.end("quit");
    this.watch = undefined;
  }
}
