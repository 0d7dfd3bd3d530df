import type { Camera, CameraDescription, OpenCamera } from "../../platform/camera/camera";
import type { Directories } from "../../platform/files/files";
import type { AppLifecycle, LifecycleState } from "../../platform/lifecycle";
import type { ExamSession } from "../../exam/exam_session";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { dateTimeText, preciseNow } from "../../utils/date_time_text";
import { Global } from "../../session/global";
import { log } from "../../utils/log";
import { fail } from "../../utils/result";
import { tr } from "../../session/texts";
import { ScreenState } from "../screen_state";
import { FrontCamera } from "./front_camera";

const TAG = "exam ended";

/** The exam's session, which the end screens close. */
export interface ExamEnd {
  readonly session: Pick<ExamSession, "end" | "facePhotoSent">;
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
  /** The app's life: the photo's upload is not tied to this screen's. */
  readonly lifetime: AbortSignal;
  readonly view: ExamEndedView;
  /** Milliseconds since the epoch, for the photo's file name. */
  readonly now?: () => number;
}

/** The last photo of an exam that asks for one: taken with the front camera, sent, then back to the dashboard. */
export class ExamEndedScreenState extends ScreenState {
  finalPhoto: string | undefined;
  photoSent = false;
  private readonly frontCamera: FrontCamera;

  constructor(private readonly deps: ExamEndedDeps) {
    super();
    this.frontCamera = new FrontCamera(deps.camera, TAG, (change) => this.setState(change), () => this.mounted);
    this.own(() => this.frontCamera.close());
  }

  get cameras(): CameraDescription[] | undefined {
    return this.frontCamera.cameras;
  }

  get cameraController(): OpenCamera | undefined {
    return this.frontCamera.controller;
  }

  get cameraReady(): boolean {
    return this.frontCamera.ready;
  }

  start(): void {
    this.own(this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    void this.initCamera();
  }

  initCamera(): Promise<void> {
    return this.frontCamera.open();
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
        : await repository.sendFaceImage({ file: this.finalPhoto, userId: user?.Id ?? "", studentNumber: user?.StudentNumber ?? "", signal: this.deps.lifetime });
    if (!this.mounted) return;
    view.closeTop();
    if (!reply.ok || reply.value.Success !== true) {
      if (!reply.ok) log(TAG, "photo not sent", reply.error.message ?? "");
      view.showSnackBar(tr("An_error_occurred_Please_try_again_in_a_few_minutes"));
      return;
    }
    this.deps.session.facePhotoSent();
    this.setState(() => (this.photoSent = true));
    await this.successDialog();
  }

  async successDialog(): Promise<void> {
    await this.deps.view.showSuccessDialog();
    this.deps.session.end("facePhoto");
    this.deps.view.leaveToDashboard();
  }

  /** The back key never leaves this screen. */
  readonly onWillPop = (): boolean => false;

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.cameraController === undefined) return;
    switch (state) {
      case "inactive":
      case "detached":
        this.frontCamera.close();
        break;
      case "resumed":
        void this.initCamera();
        break;
      case "paused":
        break;
    }
  }
}
