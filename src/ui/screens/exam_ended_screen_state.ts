import { FileTypes } from "../../model/file_types";
import type { Camera, CameraDescription, OpenCamera } from "../../platform/camera";
import type { Directories } from "../../platform/files";
import type { AppLifecycle, LifecycleState } from "../../platform/lifecycle";
import type { WakeLock } from "../../platform/wake_lock";
import type { ProctoringSession } from "../../proctoring/proctoring_session";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { dateTimeText, preciseNow } from "../../utils/date_time_text";
import { Global } from "../../utils/global";
import { log } from "../../utils/log";
import { fail } from "../../utils/result";
import { tr } from "../../utils/texts";
import { ScreenState } from "../screen_state";

const TAG = "exam ended";

/** What is left of an exam once its end is confirmed: the timers, the recording, the kept-awake display. */
export interface ExamEnd {
  readonly proctoring: Pick<ProctoringSession, "cancelTimer" | "stopScreenRecord">;
  readonly wakeLock: WakeLock;
}

export function releaseWakeLock(wakeLock: WakeLock): void {
  if (Global.on !== true) return;
  Global.on = false;
  void wakeLock.disable();
}

/** The success dialog's button on both end screens, before the fresh dashboard. */
export function stopExam({ proctoring, wakeLock }: ExamEnd): void {
  proctoring.cancelTimer();
  Global.isTakingExam = false;
  releaseWakeLock(wakeLock);
  void proctoring.stopScreenRecord();
}

/** What the exam-ended screen asks of the screen around it. */
export interface ExamEndedView {
  showSnackBar(message: string): void;
  showLoading(message: string): void;
  /** Removes the topmost route (the loading dialog). */
  closeTop(): void;
  /** Settles when its button is pressed. */
  showSuccessDialog(): Promise<void>;
  /** Clears the stack down to a fresh dashboard. */
  leaveToDashboard(): void;
}

export interface ExamEndedDeps extends ExamEnd {
  readonly camera: Camera;
  readonly directories: Directories;
  readonly lifecycle: AppLifecycle;
  readonly repository: Pick<UserInfoRepository, "sendFaceImage">;
  readonly view: ExamEndedView;
  /** Milliseconds since the epoch, for the photo's file name. */
  readonly now?: () => number;
}

/** The last photo of an exam that asks for one: taken with the front camera, sent, then back to the dashboard. */
export class ExamEndedScreenState extends ScreenState {
  cameras: CameraDescription[] | undefined;
  cameraController: OpenCamera | undefined;
  cameraReady = false;
  finalPhoto: string | undefined;
  photoSent = false;
  /** Counts camera openings, so that a slow one overtaken by a close or a newer one lets go. */
  private cameraGeneration = 0;

  constructor(private readonly deps: ExamEndedDeps) {
    super();
    this.own(() => {
      this.cameraGeneration++;
      this.cameraController?.close();
    });
  }

  start(): void {
    this.own(this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    void this.initCamera();
  }

  async initCamera(): Promise<void> {
    const generation = ++this.cameraGeneration;
    const listed = await this.deps.camera.list();
    if (!this.isCurrent(generation)) return;
    if (!listed.ok) {
      log(TAG, "no camera list", listed.error.message ?? "");
      return;
    }
    this.cameras = listed.value;
    this.closeCamera();
    const front = this.deps.camera.front(listed.value);
    if (front === undefined) {
      log(TAG, "no camera to open");
      return;
    }
    const opened = await this.deps.camera.open(front);
    if (!opened.ok) {
      log(TAG, "camera not opened", opened.error.message ?? "");
      return;
    }
    if (!this.isCurrent(generation)) {
      opened.value.close();
      return;
    }
    this.setState(() => {
      this.cameraController = opened.value;
      this.cameraReady = true;
    });
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.cameraGeneration;
  }

  private closeCamera(): void {
    this.cameraController?.close();
    if (this.cameraReady) this.setState(() => (this.cameraReady = false));
  }

  async capturePicture(): Promise<void> {
    if (this.photoSent) return;
    const camera = this.cameraController;
    if (camera === undefined || !this.cameraReady) {
      void this.initCamera();
      return;
    }
    const path = `${await this.deps.directories.temporary()}/${dateTimeText((this.deps.now ?? preciseNow)())}.png`;
    const taken = await camera.takePicture(path);
    if (taken.ok) this.finalPhoto = taken.value;
    else log(TAG, "picture not taken", taken.error.message ?? "");
    if (this.mounted) await this.uploadSelfie();
  }

  async uploadSelfie(): Promise<void> {
    const { view, repository } = this.deps;
    view.showLoading(tr("Sending_photos"));
    const user = Global.dataUser;
    const reply =
      this.finalPhoto === undefined
        ? fail("no photo taken")
        : await repository.sendFaceImage(this.finalPhoto, user?.Id ?? "", FileTypes.face, user?.StudentNumber ?? "");
    if (!this.mounted) return;
    view.closeTop();
    if (!reply.ok || reply.value.Success !== true) {
      if (!reply.ok) log(TAG, "photo not sent", reply.error.message ?? "");
      view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
      return;
    }
    Global.isTakingExam = false;
    releaseWakeLock(this.deps.wakeLock);
    this.setState(() => (this.photoSent = true));
    await this.successDialog();
  }

  async successDialog(): Promise<void> {
    await this.deps.view.showSuccessDialog();
    stopExam(this.deps);
    this.deps.view.leaveToDashboard();
  }

  /** The back key never leaves this screen. */
  readonly onWillPop = (): boolean => false;

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.cameraController === undefined) return;
    switch (state) {
      case "inactive":
      case "detached":
        this.cameraGeneration++;
        this.closeCamera();
        break;
      case "resumed":
        void this.initCamera();
        break;
      case "paused":
        break;
    }
  }
}
