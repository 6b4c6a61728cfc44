import { type ChildProcess, spawn } from "node:child_process";

/** Start-up of a soak process: a device's or a stand-in's, with its arguments. */
export interface SoakProcessSetup {
  name: string;
  script: string;
  args: string[];
  /** A device stops itself when asked; a stand-in keeps nothing in memory that counts and is killed. */
  polite: boolean;
}

const CALL_ANSWER_MS = 90_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A process of the soak's branch that the chaos loop kills with SIGKILL and starts again on
 * the same folder. Calls over IPC that were waiting when it died fail, so the driver counts
 * only what was answered before the kill.
 */
export class SoakProcess {
  private child: ChildProcess | undefined;
  private readonly waiting = new Map<number, Pending>();
  private nextId = 0;
  urls: string[] = [];
  /** Set while the process is down or starting, so that the driver waits instead of calling. */
  up = false;

  constructor(readonly setup: SoakProcessSetup) {
    // Whatever ends the soak, none of its processes outlives it.
    process.once("exit", () => this.child?.kill("SIGKILL"));
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ["--import", "tsx", this.setup.script, ...this.setup.args], {
      // SOAK_VERBOSE=1 shows what each process prints, to look into a failing run.
      stdio: ["ignore", process.env.SOAK_VERBOSE ? "inherit" : "ignore", "pipe", "ipc"],
    });
    this.child = child;
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
      if (process.env.SOAK_VERBOSE) process.stderr.write(`[${this.setup.name}] ${chunk.toString()}`);
    });
    child.on("exit", () => {
      for (const pending of this.waiting.values()) pending.reject(new Error(`${this.setup.name} stopped`));
      this.waiting.clear();
      if (this.child === child) this.up = false;
    });
    await new Promise<void>((resolve, reject) => {
      child.on(
        "message",
        (message: { ready?: boolean; urls?: string[]; id?: number; result?: unknown; error?: string }) => {
          if (message.ready) {
            this.urls = message.urls ?? [];
            resolve();
            return;
          }
          const pending = message.id === undefined ? undefined : this.waiting.get(message.id);
          if (!pending || message.id === undefined) return;
          this.waiting.delete(message.id);
          if (message.error !== undefined) pending.reject(new Error(message.error));
          else pending.resolve(message.result);
        },
      );
      child.once("exit", (code, signal) =>
        reject(new Error(`${this.setup.name} stopped during start-up (${code ?? signal}): ${errors}`)),
      );
    });
    this.up = true;
  }

  call<T>(command: string, ...args: unknown[]): Promise<T> {
    const child = this.child;
    if (!child || !this.up) return Promise.reject(new Error(`${this.setup.name} is down`));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      // A call that hangs is a fault to see, not a till that waits to the end of the day.
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`${this.setup.name} did not answer ${command} within ${CALL_ANSWER_MS} ms`));
      }, CALL_ANSWER_MS);
      this.waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      child.send({ id, command, args });
    });
  }

  /** SIGKILL, as a power cut: nothing of the process runs after it. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    this.up = false;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGKILL");
    await exited;
  }

  /** A polite stop: the device's own stop, or SIGKILL for a stand-in, which keeps nothing in memory that counts. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    if (this.setup.polite) await this.call("stop").catch(() => child.kill("SIGKILL"));
    else child.kill("SIGKILL");
    const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
    await exited;
    clearTimeout(timer);
  }
}
