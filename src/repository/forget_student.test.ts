import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem, standardDirectories } from "../platform/files/files";
import { FakePushMessaging } from "../platform/testing";
import type { ConnectivityEvent } from "./connection";
import { Global } from "../session/global";
import { forgetStudent, isSharedReply } from "./forget_student";
import { cacheKey, CACHE_FOLDER, ResponseCache } from "./network/response_cache";

const API = "http://server/api/";
const ONLINE: ConnectivityEvent = new Map([["wifi", true]]);

beforeEach(() => {
  Global.resetSession();
  Global.dataUser = { Id: "u-a", FirstName: "Sara", StudentNumber: "111" };
  Global.exams = [{ Id: "E1" }];
});

describe("sign-out forgets the student", () => {
  it("sends the waiting captures first, keeps those that could not go and the shared replies, and removes everything else", async () => {
    const files = new MemoryFileSystem();
    const waiting = "/documents/offlineselfie/student++u-a++111/E1++1.jpg";
    const theirs = [
      "/documents/answers/info.json",
      "/documents/answers/111_E1_1.jpg",
      "/temporary/selfie.jpg",
      "/temporary/selfietemp.jpg",
      "/temporary/myscreen.jpg",
      "/temporary/2024-03-05 07:08:09.123456.pdf",
      "/external/lumeno1700000000000",
    ];
    for (const path of [waiting, ...theirs]) await files.writeFile(path, "x");
    const cache = new ResponseCache(files, CACHE_FOLDER);
    const settings = cacheKey("POST", `${API}setting/getsetting`, "{}");
    const dictionary = cacheKey("POST", `${API}Language/getLanguagedictionary`, '{"LanguageId":"en"}');
    const userInfo = cacheKey("POST", `${API}user/getuserinfo`, '{"NationalCode":"0012345678"}');
    await Promise.all([cache.put(settings, 200, "s"), cache.put(dictionary, 200, "d"), cache.put(userInfo, 200, "u")]);
    const push = new FakePushMessaging();
    const order: string[] = [];

    await forgetStudent({
      files,
      directories: standardDirectories,
      runningExam: { finish: async () => void order.push("running exam forgotten") },
      offlineEvidence: {
        sync: async (event) => {
          order.push(`sync ${[...event.keys()].join()} with ${files.files.size} files`);
        },
      },
      connection: () => ONLINE,
      push,
      cache,
      cacheFolder: CACHE_FOLDER,
    });

    expect(order).toEqual(["sync wifi with 11 files", "running exam forgotten"]);
    const left = [...files.files.keys()].filter((path) => !path.startsWith(CACHE_FOLDER));
    expect(left).toEqual([waiting]);
    expect(await cache.get(settings, 60_000)).toBeDefined();
    expect(await cache.get(dictionary, 60_000)).toBeDefined();
    expect(await cache.get(userInfo, 60_000)).toBeUndefined();
    // A later start reads only the shared replies back.
    const reopened = new ResponseCache(files, CACHE_FOLDER);
    expect([await reopened.get(settings, 60_000), await reopened.get(userInfo, 60_000)].map((entry) => entry?.body)).toEqual(["s", undefined]);
    expect(push.calls).toEqual(["deleteToken"]);
    expect([Global.dataUser, Global.exams]).toEqual([undefined, undefined]);
  });

  it.each([
    ["Language/getlanguage", true],
    ["language/GETLANGUAGEDICTIONARY", true],
    ["setting/getsetting", true],
    ["version/controlversion", true],
    ["user/getuserinfo", false],
    ["exam/getuserexams", false],
    ["setting/getsetting/extra", false],
  ])("counts a cached reply of %s as shared by every student: %s", (operation, shared) => {
    expect(isSharedReply(cacheKey("POST", `${API}${operation}`, "{}"))).toBe(shared);
  });
});
