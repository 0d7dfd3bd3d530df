import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HoldingCenter } from "../../model/holding_center";
import type { Student, User } from "../../model/student";
import type { UserInfoRepository } from "../../repository/user_info_repository";
import { Global } from "../../session/global";
import { fail, ok, type Result } from "../../utils/result";
import {
  CENTER_CHANGED_TEXT,
  CENTER_REMOVED_TEXT,
  ChangeCenterScreenState,
  matchingCenters,
} from "./change_center_screen_state";

const CENTERS: (HoldingCenter | null)[] = [
  { Id: "c1", Name: "دانشگاه تهران - پردیس فنی" },
  { Id: "c2", Name: "Mashhad Exam Centre" },
  null,
  { Id: "c3", Name: "Tabriz Central Library Hall" },
  { Id: "c4", Name: "mashhad annex" },
  { Id: "c5", Name: "Mashhad Exam Centre" },
];

const USER: User = {
  Id: "U1",
  FirstName: "Sara",
  LastName: "Mohammadi",
  NationalCode: "0012345678",
  StudentNumber: "40112345",
  ExamHoldingCenterId: "c1",
  ExamHoldingCenterName: "دانشگاه تهران - پردیس فنی",
};

type Call = Parameters<UserInfoRepository["confirmUserInfo"]>;

function setUp(reply: Result<Student> = ok({ Success: true, Data: { ...USER, ExamHoldingCenterId: "c2", ExamHoldingCenterName: "Mashhad Exam Centre" } })) {
  const events: string[] = [];
  const calls: Call[] = [];
  let closeSuccess: () => void = () => {};
  const state = new ChangeCenterScreenState({
    centers: CENTERS,
    repository: {
      confirmUserInfo: async (...args) => {
        calls.push(args);
        events.push("request");
        return reply;
      },
    },
    view: {
      showLoading: (m) => events.push(`loading ${m}`),
      closeLoading: () => events.push("loading closed"),
      showSnackBar: (m) => events.push(`snack ${m}`),
      showSuccess: (m) => {
        events.push(`success ${m}`);
        return new Promise((resolve) => (closeSuccess = resolve));
      },
      close: () => events.push("closed"),
    },
  });
  return { state, events, calls, continueAfterSuccess: () => closeSuccess() };
}

beforeEach(() => {
  Global.dataUser = { ...USER };
  Global.userConfirmedPhoneNumber = "+989123456789";
  Global.tempDic = {
    Please_define_the_exam_center: "define centre",
    Please_wait: "wait",
    An_error_occurred_Please_try_again_in_a_few_minutes: "error",
  };
});

describe("centre search", () => {
  it.each([
    ["", ["c1", "c2", "c3", "c4", "c5"]],
    ["Mashhad", ["c2", "c5"]],
    ["mashhad", ["c4"]],
    ["MASHHAD", []],
    ["ad E", ["c2", "c5"]],
    ["تهران", ["c1"]],
    ["Exam Centre!", []],
  ])("%j shows %j", (search, ids) => {
    expect(matchingCenters(CENTERS, search).map((c) => c.Id)).toEqual(ids);
  });

  it("takes at most 11 characters, and emptying the field shows every centre again", () => {
    const { state } = setUp();
    state.search("Tabriz CentX");
    expect(state.searchText).toBe("Tabriz Cent");
    expect(state.visibleCenters.map((c) => c.Id)).toEqual(["c3"]);
    state.search("");
    expect(state.visibleCenters).toHaveLength(5);
  });

  it("choosing only marks the centre and sends nothing", () => {
    const { state, calls } = setUp();
    state.choose("Tabriz Central Library Hall");
    expect(state.selectedCenterName).toBe("Tabriz Central Library Hall");
    expect(calls).toEqual([]);
  });
});

describe("the start", () => {
  it("starts at the student's centre, and offers removal only while there is one", () => {
    expect(setUp().state.selectedCenterName).toBe(USER.ExamHoldingCenterName);
    expect(setUp().state.canRemove).toBe(true);
    Global.dataUser = { ...USER, ExamHoldingCenterId: undefined, ExamHoldingCenterName: "" };
    const { state } = setUp();
    expect(state.selectedCenterName).toBeUndefined();
    expect(state.canRemove).toBe(false);
  });

  it("Confirm without a choice asks for one and sends nothing", async () => {
    Global.dataUser = { ...USER, ExamHoldingCenterName: "" };
    const { state, events } = setUp();
    await state.confirm();
    expect(events).toEqual(["snack define centre"]);
  });

  it("a chosen name missing from the list sends and shows nothing", async () => {
    Global.dataUser = { ...USER, ExamHoldingCenterName: "A closed centre" };
    const { state, events } = setUp();
    await state.confirm();
    expect(events).toEqual([]);
  });
});

describe("sending the choice", () => {
  it("Confirm sends the first centre of that name with the student's details, then closes after the success dialog", async () => {
    const { state, events, calls, continueAfterSuccess } = setUp();
    state.choose("Mashhad Exam Centre");
    const done = state.confirm();
    await vi.waitFor(() => expect(events).toContain(`success ${CENTER_CHANGED_TEXT}`));
    expect(calls).toEqual([["0012345678", "40112345", "c2", "U1", "+989123456789", "Sara", "Mohammadi"]]);
    expect(Global.dataUser?.ExamHoldingCenterName).toBe("Mashhad Exam Centre");
    expect(events).toEqual(["loading wait", "request", "loading closed", `success ${CENTER_CHANGED_TEXT}`]);
    continueAfterSuccess();
    await done;
    expect(events.at(-1)).toBe("closed");
  });

  it("Remove clears the choice and sends no centre id", async () => {
    const removed: User = { ...USER, ExamHoldingCenterId: undefined, ExamHoldingCenterName: undefined };
    const { state, events, calls, continueAfterSuccess } = setUp(ok({ Success: true, Data: removed }));
    const done = state.remove();
    expect(state.selectedCenterName).toBeUndefined();
    await vi.waitFor(() => expect(events).toContain(`success ${CENTER_REMOVED_TEXT}`));
    expect(calls).toHaveLength(1);
    expect(calls[0]![2]).toBeUndefined();
    expect(Global.dataUser).toEqual(removed);
    expect(state.canRemove).toBe(false);
    continueAfterSuccess();
    await done;
    expect(events.at(-1)).toBe("closed");
  });

  it.each<[string, Result<Student>]>([
    ["a refusal", ok({ Success: false, Exception: "not now", Data: { ...USER, ExamHoldingCenterName: "X" } })],
    ["a failed request", fail()],
    ["a success without the new record", ok({ Success: true })],
  ])("%s keeps the screen, the choice and the student, and shows the error", async (_, reply) => {
    const { state, events } = setUp(reply);
    state.choose("Tabriz Central Library Hall");
    await state.confirm();
    expect(events).toEqual(["loading wait", "request", "loading closed", "snack error"]);
    expect(state.selectedCenterName).toBe("Tabriz Central Library Hall");
    expect(Global.dataUser).toEqual(USER);
  });
});
