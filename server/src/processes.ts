import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";

/** Whether an executable of this name is on PATH. */
export function hasCommand(name: string): boolean {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this directory
    }
  }
  return false;
}

/** How long a process has to leave after SIGTERM before it is killed, ms. */
const termGraceMs = 1000;

/** Child processes that end together: a call's, or the story voices' of a server; closing ends every one. */
export class ProcessGroup {
  private readonly _children = new Set<ChildProcess>();
  private readonly _closing = new AbortController();
  private _isClosed = false;

  /** Aborted on close: requests made for the group's work end with it. */
  get signal(): AbortSignal {
    return this._closing.signal;
  }

  /** Starts a process without a shell; refused once the group is closed. */
  spawn(command: string, args: string[]): ChildProcess {
    if (this._isClosed) throw new Error("the process group is closed");
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"] });
    this._children.add(child);
    child.once("exit", () => this._children.delete(child));
    child.once("error", () => this._children.delete(child));
    // A broken pipe to a process that is being ended is expected.
    child.stdin?.on("error", () => undefined);
    return child;
  }

  /** Ends every process and resolves once all have exited. */
  async close(): Promise<void> {
    this._isClosed = true;
    this._closing.abort();
    await Promise.all([...this._children].map((child) => end(child)));
  }
}

export function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), termGraceMs);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
