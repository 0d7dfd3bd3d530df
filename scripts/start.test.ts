// `npm start` itself, as a student's machine runs it, on ports of its own and without its build
// (it then serves whatever dist/ holds).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = path.join(import.meta.dirname, "..");
const cleanups: (() => void | Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

async function freePorts(): Promise<{ api: number; app: number }> {
  const servers = [await listen(0), await listen(0)];
  const [api, app] = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return { api, app };
}

interface Started {
  child: ChildProcess;
  output: () => { stdout: string; stderr: string };
  /** Settles with the exit code, null after a signal. */
  exited: Promise<number | null>;
  /** Settles once the ready line is out; rejects if the script exits first. */
  ready: Promise<void>;
}

function start(ports: { api: number; app: number }): Started {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lumeno-start-"));
  const child = spawn("npm", ["start", "--silent"], {
    cwd: root,
    env: { ...process.env, START_SKIP_BUILD: "1", PORT: String(ports.api), APP_PORT: String(ports.app), LUMENO_SERVER_DATA: dataDir },
  });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (/ready/.test(stdout)) resolve();
    });
    void exited.then((code) => reject(new Error(`start exited with ${code} before ready:\n${stdout}\n${stderr}`)));
  });
  cleanups.push(async () => {
    // SIGTERM, so that a script that failed its test still takes its dev exam server down with it.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { child, output: () => ({ stdout, stderr }), exited, ready };
}

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

describe("npm start", () => {
  it("is ready once both servers answer, stops both on SIGTERM, and then starts again cleanly", async () => {
    const ports = await freePorts();
    for (const round of ["first", "second"]) {
      const started = start(ports);
      await started.ready;
      expect([await answers(ports.api), await answers(ports.app)], round).toEqual([true, true]);
      started.child.kill("SIGTERM");
      expect(await started.exited, round).toBe(0);
      expect(started.output().stdout.match(/ready/g), round).toHaveLength(1);
      expect([await answers(ports.api), await answers(ports.app)], round).toEqual([false, false]);
    }
  }, 30_000);

  it.each([
    ["dev exam server", "api"],
    ["app server", "app"],
  ] as const)("with the %s's port taken says which port and exits without a ready line", async (what, which) => {
    const ports = await freePorts();
    const occupant = await listen(ports[which]);
    cleanups.push(() => new Promise((resolve) => occupant.close(() => resolve())));
    const started = start(ports);
    started.ready.catch(() => {});
    expect(await started.exited).toBe(1);
    const { stdout, stderr } = started.output();
    expect(stderr).toContain(`Port ${ports[which]} is taken, so the ${what} cannot start`);
    expect(stdout).not.toMatch(/ready/);
  }, 30_000);
});
