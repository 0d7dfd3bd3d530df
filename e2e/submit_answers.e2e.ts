import { expect, test } from "./fixtures";
import {
  addPhoto,
  ANSWER_SHEET_TYPE,
  ANSWER_UPLOAD,
  ANSWERS_ROUTE,
  answerFolder,
  choosePhoto,
  copyName,
  devAnswers,
  marks,
  openAnswers,
  seedAnswerFolder,
  stripedPng,
} from "./support/answers";
import { openSignedInDashboard } from "./support/dashboard";
import { EXAM_ID, START_LINK, STUDENT } from "./support/demo";
import { readRules } from "./support/exam";
import { crashSeed, random, slowWrites, untilWriteBegun, writesBegun } from "./support/crashes";
import { onStorage, STORAGES, useStorage } from "./support/storage";

const SEND = (page: import("@playwright/test").Page) => page.locator(".answers-bottom .my-button");
const refusedUpload = (times: number) => ({
  override: {
    [ANSWER_UPLOAD]: { body: { Success: true, Data: { Id: "not-filed", UserId: "00000000-0000-0000-0000-000000000000", Description: "Not filed" } }, times },
  },
});

test.describe("answer sheets", () => {
  test("the first photo brings /answers and info.json; its upload's fields come in order; two equal photos get two names", async ({ page, context, dev }) => {
    await openAnswers(page, context, dev);
    expect((await answerFolder(page)).files).toEqual([]);
    const sheet = stripedPng(1600, 900, 3);
    await addPhoto(page, sheet);

    const [upload] = await dev.requestsTo(ANSWER_UPLOAD);
    const parts = (upload as unknown as { parts: { name: string; value?: string; filename?: string; size: number }[] }).parts;
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ["FileTypeId", ANSWER_SHEET_TYPE],
      ["StudentNumber", STUDENT.number],
      ["UserId", STUDENT.id],
      ["ExamId", EXAM_ID.math],
      ["Description", "Description"],
      ["Questionnumber", "1"],
      ["File", undefined],
    ]);
    const [math] = await devAnswers(dev);
    const photo = math!.photos[0]!;
    // A picture wider than MaxQuestionWidth arrives scaled down to it.
    expect(photo.media).toMatchObject({ type: "jpeg", width: 1200 });
    expect(photo.filename).toBe(copyName(photo.size));
    expect((await answerFolder(page)).info).toBe(`[{"id":"${photo.id}","name":"${copyName(photo.size)}","isUploaded":true}]`);

    await addPhoto(page, sheet);
    const second = (await devAnswers(dev))[0]!.photos[1]!;
    expect(second.filename).toBe(copyName(photo.size, 2));
    expect((await answerFolder(page)).files).toEqual([copyName(photo.size), copyName(photo.size, 2), "info.json"].sort());
    expect(await marks(page)).toEqual([true, true]);
    await expect(SEND(page)).toHaveText("Final registration");
  });

  test("a reply under a user id with 00000000 leaves photos not sent; resent together they get the server's ids", async ({ page, context, dev }) => {
    await openAnswers(page, context, dev);
    await dev.post("data", refusedUpload(2));
    await addPhoto(page, stripedPng(400, 300, 1));
    await expect(page.getByRole("alert")).toContainText("Not filed");
    await addPhoto(page, stripedPng(400, 300, 2));
    expect(await marks(page)).toEqual([false, false]);
    await expect(SEND(page)).toHaveText("Submit");
    expect(JSON.parse((await answerFolder(page)).info!)).toMatchObject([
      { id: "1", isUploaded: false },
      { id: "2", isUploaded: false },
    ]);

    // Slow replies show that both are on their way before either is answered.
    await dev.post("data", { override: { [ANSWER_UPLOAD]: { delayMs: 1500, times: 2 } } });
    await SEND(page).click();
    const progress = page.locator('[data-route="loading"]');
    await expect(progress).toContainText("Sending answers Answers sent: ۰");
    await expect.poll(async () => (await dev.requestsTo(ANSWER_UPLOAD)).length).toBe(4);
    await expect(progress).toBeVisible();
    await expect(progress).toHaveCount(0);
    expect(await marks(page)).toEqual([true, true]);
    await expect(SEND(page)).toHaveText("Final registration");
    // Sent side by side, they may arrive in either order: each copy must hold its own photo's id.
    const serverIds = Object.fromEntries((await devAnswers(dev))[0]!.photos.map((p) => [p.filename, p.id]));
    const localIds = Object.fromEntries(JSON.parse((await answerFolder(page)).info!).map((e: { name: string; id: string }) => [e.name, e.id]));
    expect(localIds).toEqual(serverIds);
  });

  test("after a reload this exam's photos come back with their marks; another exam's and student's entries are neither shown nor lost", async ({ page, context, dev }) => {
    const others = [
      { id: "s-1", name: `5_${STUDENT.number}_${EXAM_ID.statistics}.png`, isUploaded: true },
      { id: "1", name: `5_99999999_${EXAM_ID.math}.png`, isUploaded: false },
    ];
    await openAnswers(page, context, dev, { seed: { "info.json": JSON.stringify(others), [others[0]!.name]: "other", [others[1]!.name]: "other" } });
    await expect(page.locator(".answers-tile")).toHaveCount(0);
    await addPhoto(page, stripedPng(300, 200, 1));
    await dev.post("data", refusedUpload(1));
    await addPhoto(page, stripedPng(300, 200, 2));

    await page.goto(START_LINK);
    await readRules(page);
    await page.getByRole("button", { name: "Send answer sheets" }).click();
    await expect(page.locator(".answers-tile")).toHaveCount(2);
    expect(await marks(page)).toEqual([true, false]);
    const kept = JSON.parse((await answerFolder(page)).info!);
    expect(kept.slice(0, 2)).toEqual(others);
    expect(kept).toHaveLength(4);
  });

  test("deleting an uploaded photo posts its id under StudentExamResponseFiIeId; a refused deletion keeps the photo and says why", async ({ page, context, dev }) => {
    await openAnswers(page, context, dev);
    await addPhoto(page, stripedPng(300, 200, 1), "input");
    await addPhoto(page, stripedPng(300, 200, 2), "input");
    const [first, second] = (await devAnswers(dev))[0]!.photos;

    await page.locator(".answers-tile").first().getByRole("button", { name: "Delete" }).click();
    await expect(page.locator(".answers-tile")).toHaveCount(1);
    expect(await dev.bodiesOf("examResponse/deletestudentexamresponsefile")).toEqual([{ StudentExamResponseFiIeId: first!.id }]);
    await expect.poll(async () => (await answerFolder(page)).files).toEqual([second!.filename, "info.json"].sort());

    await dev.post("data", {
      override: { "examResponse/deletestudentexamresponsefile": { body: { Success: false, Data: { Description: "This sheet is being graded." } } } },
    });
    await page.locator(".answers-tile").first().getByRole("button", { name: "Delete" }).click();
    await expect(page.getByRole("alert")).toContainText("This sheet is being graded.");
    await expect(page.locator(".answers-tile")).toHaveCount(1);
    expect((await devAnswers(dev))[0]!.photos.map((p) => p.id)).toEqual([second!.id]);
  });

  test("a deadline already passed refuses new photos with its text, while resending and the final registration go on", async ({ page, context, dev }) => {
    const sheet = [...stripedPng(200, 100, 1)];
    await openAnswers(page, context, dev, {
      exam: { DeadlineTimeResponse: "00:00" },
      seed: { "info.json": JSON.stringify([{ id: "1", name: copyName(sheet.length), isUploaded: false }]), [copyName(sheet.length)]: sheet },
    });
    let choosers = 0;
    page.on("filechooser", () => choosers++);
    await page.getByRole("button", { name: "Add a photo" }).click();
    await expect(page.getByRole("alert")).toContainText("The time for answers is over, so no more photos can be added");
    expect(choosers).toBe(0);

    await SEND(page).click();
    await expect(SEND(page)).toHaveText("Final registration");
    await SEND(page).click();
    await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="exam-ended"]')).toBeVisible();
    expect((await devAnswers(dev))[0]).toMatchObject({ photos: [{ size: sheet.length }], registeredAt: expect.any(String) });
  });

  test("after the final registration the dashboard's next exam is the next one still open", async ({ page, context, dev }) => {
    await openAnswers(page, context, dev, { exam: { IsExamSelfiEnable: false } });
    await addPhoto(page, stripedPng(400, 300, 5));
    await SEND(page).click();
    await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
    await page.locator('[data-route="answers-success"]').getByRole("button", { name: "Return to the dashboard" }).click();

    const next = page.getByRole("region", { name: "Next exam" });
    await expect(next).toContainText("Physics 2");
    await expect(next).not.toContainText("General Mathematics 1");
  });

  test("an exam in state 4 only sends: no adding, no deleting, ten minutes from the current minute, then the success dialog and the dashboard", async ({ page, dev }) => {
    await openSignedInDashboard(page);
    const sheet = [...stripedPng(200, 100, 1)];
    const name = `${sheet.length}_${STUDENT.number}_${EXAM_ID.statistics}.png`;
    await seedAnswerFolder(page, { "info.json": JSON.stringify([{ id: "f-earlier", name, isUploaded: true }]), [name]: sheet });
    await page.getByRole("button", { name: "Exam schedule" }).click();
    await page.locator(".calendar-row", { hasText: "Statistics" }).getByRole("button").click();
    const answers = page.locator(ANSWERS_ROUTE);
    await expect(answers).toBeVisible();
    await expect(answers.getByText("Press Submit to send your answers")).toBeVisible();
    await expect(page.locator(".answers-time-left-clock")).toHaveText(/^(۰۹:[۰-۵][۰-۹]|۱۰:۰۰)$/);
    await expect(page.getByRole("button", { name: "Add a photo" })).toHaveCount(0);
    await expect(page.locator(".answers-tile")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);

    await SEND(page).click();
    await page.locator('[data-route="answers-send"]').getByRole("button", { name: "Yes" }).click();
    const success = page.locator('[data-route="answers-success"]');
    await expect(success).toContainText("Your exam has been registered successfully");
    await page.goBack();
    await expect(success).toBeVisible();
    await success.getByRole("button", { name: "Return to the dashboard" }).click();
    await expect(page.locator('[data-route="dashboard"]')).toBeVisible();
    await expect(answers).toHaveCount(0);
    expect(await dev.bodiesOf("examresponse/updatestudentstatusinexam")).toEqual([{ UserId: STUDENT.id, ExamId: EXAM_ID.statistics }]);
  });
});

test.describe("answer sheets through crashes", () => {
  const ROUNDS = 24;
  /** Writes of answer files per photo: the copy and the list side by side, then the list with the server's id. */
  const WRITES_PER_PHOTO = 3;

  for (const storage of STORAGES) {
    test(`closing the page at random points of uploads and note writes never loses, doubles or garbles a photo${onStorage(storage)}`, async ({ context, dev }) => {
      test.setTimeout(120_000);
      const next = random(crashSeed(test.info().annotations));
      await context.grantPermissions(["camera", "microphone", "screen-wake-lock"]);
      await dev.post("data", { exams: { [EXAM_ID.math]: { IsRobotProctoringActive: false, IsShotCaptureActive: false, IsVoiceRecordActive: false } } });
      // The note and the copies ("<length>_<student>_<exam>.png"), and the file kept open for the next copy.
      await useStorage(context, storage);
      await slowWrites(context, /^(info\.json|\d+_\d+_.+\.png|next\.)/, 60, storage);

      /** Photos the phone must show: those it showed before, and one whose upload had begun. */
      let noted = 0;
      const open = async () => {
        const page = await context.newPage();
        await page.goto(START_LINK);
        await readRules(page);
        await page.getByRole("button", { name: "Send answer sheets" }).click();
        await expect(page.locator(ANSWERS_ROUTE)).toBeVisible();
        await expect(page.locator(".answers-bottom .my-button")).toBeEnabled();
        return page;
      };
      /**
       * Every photo noted is shown once, with its mark; every copy is there; the note reads whole;
       * nothing unfinished is left. Retried while a write of this page is still under way.
       */
      const check = async (page: import("@playwright/test").Page, taken: number) => {
        let entries: { id: string; name: string; isUploaded: boolean }[] = [];
        await expect(async () => {
          const folder = await answerFolder(page, storage);
          // JSON.parse throws on a note cut short: an empty or half-written note fails here.
          entries = folder.info === null ? [] : JSON.parse(folder.info);
          expect(entries.length).toBeGreaterThanOrEqual(noted);
          expect(entries.length).toBeLessThanOrEqual(taken);
          expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
          expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
          for (const entry of entries) expect(folder.files).toContain(entry.name);
          // What a close cut short is removed when the folder is read; the open page keeps one file ready.
          expect(folder.leftovers).toEqual([]);
          expect(folder.open.length).toBeLessThanOrEqual(2);
          expect(await page.locator(".answers-tile").count()).toBe(entries.length);
          expect(await marks(page)).toEqual(entries.map((e) => e.isUploaded));
          const onServer = new Set((await devAnswers(dev)).flatMap((a) => a.photos.map((p) => p.id)));
          for (const entry of entries.filter((e) => e.isUploaded)) expect(onServer).toContain(entry.id);
        }).toPass({ timeout: 10_000 });
        noted = entries.length;
        return entries;
      };

      for (let round = 0; round < ROUNDS; round++) {
        const page = await open();
        await check(page, round);
        const inUpload = round % 3 === 2;
        await dev.post("data", { override: { [ANSWER_UPLOAD]: { delayMs: Math.floor((inUpload ? 400 : 0) + next() * 400), times: 1 } } });
        const uploads = (await dev.requestsTo(ANSWER_UPLOAD)).length;
        const writes = await writesBegun(page);
        await choosePhoto(page, stripedPng(240, 160, round + 1));
        if (inUpload) {
          await expect.poll(async () => (await dev.requestsTo(ANSWER_UPLOAD)).length).toBe(uploads + 1);
          noted++;
        } else if (round % 3 === 0) {
          await untilWriteBegun(page, writes + 1 + Math.floor(next() * WRITES_PER_PHOTO));
          await page.waitForTimeout(next() * 120);
        } else {
          await page.waitForTimeout(next() * 900);
        }
        await page.close();
      }

      const page = await open();
      const left = await check(page, ROUNDS);
      expect(left.length).toBeGreaterThan(0);
      if (left.some((e) => !e.isUploaded)) {
        await page.locator(".answers-bottom .my-button").click();
        await expect(page.locator(".answers-bottom .my-button")).toHaveText("Final registration");
      }
      expect((await check(page, ROUNDS)).every((e) => e.isUploaded)).toBe(true);
    });
  }
});
