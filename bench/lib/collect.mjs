// A forced collection in every JS heap of the browser, the page's workers as well as the page: a
// worker collects seldom, so its garbage, and the buffers only that garbage holds, would otherwise
// count in the renderer's memory or not depending on when it last did.
const HEAPS = new Set(["page", "worker", "service_worker", "shared_worker"]);
const LIMIT_MS = 10_000;

export async function collectGarbageEverywhere(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const replies = new Map();
  cdp.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
    const reply = JSON.parse(message);
    if (reply.id === 1) replies.get(sessionId)?.(reply);
  });
  try {
    const { targetInfos } = await cdp.send("Target.getTargets");
    for (const target of targetInfos.filter((t) => HEAPS.has(t.type))) {
      let sessionId;
      try {
        ({ sessionId } = await cdp.send("Target.attachToTarget", { targetId: target.targetId, flatten: false }));
      } catch (e) {
        // A worker may end between the listing and now.
        if (/no target/i.test(String(e))) continue;
        throw e;
      }
      const answered = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no collection in the ${target.type} ${target.url} within ${LIMIT_MS} ms`)), LIMIT_MS);
        replies.set(sessionId, (reply) => {
          clearTimeout(timer);
          if (reply.error) reject(new Error(`the ${target.type} ${target.url} did not collect: ${reply.error.message}`));
          else resolve();
        });
      });
      await cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id: 1, method: "HeapProfiler.collectGarbage" }) });
      try {
        await answered;
      } finally {
        // A target that has ended since is detached already.
        await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => undefined);
      }
    }
  } finally {
    await cdp.detach();
  }
}
