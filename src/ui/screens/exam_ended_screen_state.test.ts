import { beforeEach, describe, expect, it } from "vitest";
import type { FaceUpload } from "../../repository/network/user_image_api";
import type { ImageResponse } from "../../model/image_response";
import type { TempDic } from "../../model/temp_dic";
import { MemoryFileSystem, standardDirectories } from "../../platform/files/files";
import type { LifecycleState } from "../../platform/lifecycle";
import { EventStream } from "../../platform/subscription";
import { FAKE_CAMERAS, FakeCamera } from "../../platform/testing";
import { Global } from "../../session/global";
import { AppError, fail, ok, type Result } from "../../utils/result";
import { ExamEndedScreenState, type ExamEndedView } from "./exam_ended_screen_state";

const USER = { Id: "5f1c9e02-7a3b-4d21-9c4e-3b8a6d2f4e17", StudentNumber: "40112345" };
const NOW = new Date(2026, 11, 20, 10, 0, 15, 250).getTime();
const PHOTO = "/temporary/2026-12-20 10:00:15.250.png";

const texts: TempDic = {
  Sending_photos: "Sending photos",
  An_error_occurred_Please_try_again_in_a_few_minutes: "An error occurred",
};

class FakeView implements ExamEndedView {
  constructor(readonly events: string[]) {}
  showSnackBar(message: string): void {
    this.events.push(`snack ${message}`);
  }
  showLoading(message: string): void {
    this.events.push(`loading ${message}`);
  }
  closeTop(): void {
    this.events.push("close");
  }
  async showSuccessDialog(): Promise<void> {
    this.events.push("success dialog");
  }
  leaveToDashboard(): void {
    this.events.push("dashboard");
  }
}

const lifetime = new AbortController().signal;

function setUp() {
  const events: string[] = [];
  const files = new MemoryFileSystem();
  const camera = new FakeCamera({ files, calls: events });
  const lifecycle = new EventStream<LifecycleState>();
  const replies: Result<ImageResponse>[] = [];
  const sent: FaceUpload[] = [];
  const state = new ExamEndedScreenState({
    camera,
    directories: standardDirectories,
    lifecycle: { onChange: (listener) => lifecycle.listen(listener) },
    lifetime,
    repository: {
      sendFaceImage: async (upload) => {
        sent.push(upload);
        events.push("face photo sent");
        return replies.shift() ?? fail("no reply queued");
      },
    },
    session: {
      end: (reason) => void events.push(`exam ended: ${reason}`),
      facePhotoSent: () => void events.push("face photo accepted"),
    },
    view: new FakeView(events),
    now: () => NOW,
  });
  return { state, events, camera, lifecycle, replies, sent, files };
}

async function ready(setup: ReturnType<typeof setUp>) {
  setup.state.start();
  await expect.poll(() => setup.state.cameraReady).toBe(true);
  setup.events.length = 0;
  return setup;
}

beforeEach(() => {
  Global.resetSession();
  Global.tempDic = texts;
  Global.dataUser = USER;
  Global.isTakingExam = true;
  Global.on = true;
});

describe("the final photo", () => {
  it("opens the front camera; a press before it is ready starts it again and sends nothing", async () => {
    const setup = setUp();
    setup.camera.cameras = fail("camera access refused");
    setup.state.start();
    await expect.poll(() => setup.events).toEqual(["list"]);
    setup.camera.cameras = ok([...FAKE_CAMERAS]);
    await setup.state.capturePicture();
    await expect.poll(() => setup.state.cameraReady).toBe(true);
    expect(setup.events).toEqual(["list", "list", "open camera1", "lock camera1"]);
    expect(setup.sent).toEqual([]);
  });

  it("is taken into the temporary directory and sent as the face photo; the dialog shows once and its button ends the exam", async () => {
    const setup = await ready(setUp());
    setup.replies.push(ok({ Success: true }));
    await setup.state.capturePicture();
    expect(setup.sent).toEqual([{ file: PHOTO, userId: USER.Id, studentNumber: USER.StudentNumber, signal: lifetime }]);
    expect(await setup.files.exists(PHOTO)).toBe(true);
    expect(setup.events).toEqual([
      `picture ${PHOTO}`,
      "loading Sending photos",
      "face photo sent",
      "close",
      "face photo accepted",
      "success dialog",
      "exam ended: facePhoto",
      "dashboard",
    ]);
    expect(setup.state.photoSent).toBe(true);

    await setup.state.capturePicture();
    expect(setup.sent).toHaveLength(1);
  });

  it.each<[string, Result<ImageResponse>]>([
    ["refused", ok({ Success: false })],
    ["failed", fail("offline")],
  ])("an upload %s says so, keeps the exam going and lets the student try again", async (_, reply) => {
    const setup = await ready(setUp());
    setup.replies.push(reply, ok({ Success: true }));
    await setup.state.capturePicture();
    expect(setup.events).toEqual([`picture ${PHOTO}`, "loading Sending photos", "face photo sent", "close", "snack An error occurred"]);
    expect(setup.state.photoSent).toBe(false);

    await setup.state.capturePicture();
    expect(setup.sent).toHaveLength(2);
    expect(setup.state.photoSent).toBe(true);
  });

  it("a picture that fails sends the one taken before, or with none says the upload failed", async () => {
    const setup = await ready(setUp());
    setup.camera.opened[0]!.pictureError = new AppError("shutter stuck");
    await setup.state.capturePicture();
    expect(setup.sent).toEqual([]);
    expect(setup.events.at(-1)).toBe("snack An error occurred");

    setup.camera.opened[0]!.pictureError = undefined;
    setup.replies.push(ok({ Success: false }));
    await setup.state.capturePicture();
    setup.camera.opened[0]!.pictureError = new AppError("shutter stuck");
    setup.replies.push(ok({ Success: true }));
    await setup.state.capturePicture();
    expect(setup.sent.map((upload) => upload.file)).toEqual([PHOTO, PHOTO]);
  });
});

describe("the screen's life", () => {
  it("hidden closes the camera, in front again reopens it, and closing the screen lets it go", async () => {
    const setup = await ready(setUp());
    setup.lifecycle.emit("inactive");
    expect(setup.state.cameraReady).toBe(false);
    expect(setup.camera.openCount).toBe(0);
    setup.lifecycle.emit("resumed");
    await expect.poll(() => setup.state.cameraReady).toBe(true);
    expect(setup.camera.openCount).toBe(1);
    setup.state.dispose();
    expect(setup.camera.openCount).toBe(0);
  });

  it("the back key never leaves", () => {
    expect(setUp().state.onWillPop()).toBe(false);
  });
});
