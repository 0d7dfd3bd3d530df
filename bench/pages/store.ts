// The answer store on the browser's real file system: the 200th photo added to an "info.json"
// of 199 entries, from the call to both files being on disk.
import { OpfsFileSystem, standardDirectories } from "../../src/platform/files/files";
import { answerName, AnswerStore, localImageToJson, type AnswerOwner } from "../../src/repository/answer_store";

const owner: AnswerOwner = { studentNumber: "40112345", examId: "3b343d74-6866-496c-8563-960a092bbdd2" };
const photo = new Blob([new Uint8Array(180_000).fill(7)], { type: "image/jpeg" });

async function addTwoHundredth(): Promise<{ ms: number; longestMs: number; ok: boolean; entries: number }> {
  const files = new OpfsFileSystem();
  const folder = `${await standardDirectories.documents()}/answers`;
  const earlier = Array.from({ length: 199 }, (_, i) => localImageToJson({ id: String(i + 1), name: answerName(100_000 + i, owner), isUploaded: i % 3 === 0 }));
  await files.writeFile(`${folder}/info.json`, JSON.stringify(earlier));
  // A fresh store each time, as a screen that opens it after a restart.
  const store = new AnswerStore(files, standardDirectories);
  await store.load();
  const probe = mainThreadProbe();
  const start = performance.now();
  const added = await store.add(owner, photo);
  const ms = performance.now() - start;
  const longestMs = probe.stop();
  if (added.ok) await files.delete(store.path(added.value.name));
  return { ms, longestMs, ok: added.ok, entries: store.entries(owner).length };
}

/** The longest the main thread went without answering a message while the probe ran. */
function mainThreadProbe(): { stop(): number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return Math.max(longest, performance.now() - last);
    },
  };
}

Object.assign(window, { storeBench: { addTwoHundredth } });
