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

function kindOf(pid) {
  try {
    // Chromium rewrites its command line into one string with spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
    const type = args.find((a) => a.startsWith("--type="))?.slice(7) ?? "browser";
    const sub = args.find((a) => a.startsWith("--utility-sub-type="))?.slice(19).replace(/\.mojom\..*$/, "");
    return sub ? `${type} ${sub}` : type;
  } catch {
    return "gone";
  }
}

/** CPU seconds used so far by `root` and all its descendants, living or reaped, in all and by process kind. */
export function treeCpu(root) {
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
  const byKind = {};
  for (const [pid, s] of all) {
    if (!inTree(pid)) continue;
    ticks += s.ticks;
    const kind = kindOf(pid);
    byKind[kind] = (byKind[kind] ?? 0) + s.ticks / TICKS;
  }
  return { seconds: ticks / TICKS, byKind };
}

/** Proportional set size in MB of each renderer process under `root` (a tab's share of memory). */
export function rendererMemoryMb(root) {
  const out = [];
  const parents = new Map();
  for (const name of readdirSync("/proc")) if (/^\d+$/.test(name)) parents.set(Number(name), stat(name)?.ppid ?? 0);
  for (const [pid] of parents) {
    let p = pid;
    for (let hops = 0; p > 1 && p !== root && hops < 64; hops++) p = parents.get(p) ?? 0;
    if (p !== root || kindOf(pid) !== "renderer") continue;
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"));
      if (pss) out.push(Number(pss[1]) / 1024);
    } catch {
      // gone meanwhile
    }
  }
  return out;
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
