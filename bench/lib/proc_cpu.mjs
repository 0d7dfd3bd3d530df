// CPU time of a process tree from /proc: every process the browser started, and the time of
// those already gone (reaped into their parent's cutime and cstime).
import { readdirSync, readFileSync } from "node:fs";

const TICKS = 100; // USER_HZ on Linux

function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields start after its last ")".
    const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]) };
  } catch {
    return undefined;
  }
}

/** CPU seconds used so far by `root` and all its descendants, living or reaped. */
export function treeCpuSeconds(root) {
  const all = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(name);
    if (s) all.set(Number(name), s);
  }
  const inTree = (pid) => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = all.get(p)?.ppid ?? 0, hops++) if (p === root) return true;
    return false;
  };
  let ticks = 0;
  for (const [pid, s] of all) if (inTree(pid)) ticks += s.ticks;
  return ticks / TICKS;
}

/** Browsers this Node process launched (Playwright drives them over a pipe). */
export function browserPids() {
  const pids = new Set();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name) || stat(name)?.ppid !== process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, "utf8").includes("--remote-debugging-pipe")) pids.add(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}
