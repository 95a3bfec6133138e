// The browser starts at once, before the driver's code is loaded: the two take about as long
// as each other, and run side by side instead of one after the other. When the driver then
// launches the same command with the same arguments, it is handed this process (its pipes
// untouched: the driver reads all the browser has said so far) in place of a new one. A driver
// that launched in another way would only start its own browser as before, this one ended: the
// start is then slower, never different.
import type { ChildProcess, SpawnOptions } from "node:child_process";
import { createRequire } from "node:module";

type Spawn = (command: string, args?: readonly string[], options?: SpawnOptions) => ChildProcess;

// The module object itself, not an import's copy of its names: the driver calls `spawn` on it.
const childProcess = createRequire(import.meta.url)("node:child_process") as { spawn: Spawn };

/**
 * The way the driver spawns a browser it talks to over pipes: its own process group (so it
 * ends the browser with its helpers), standard output and error kept for its log, the
 * protocol on descriptors 3 and 4.
 */
const DRIVER_STDIO: SpawnOptions["stdio"] = ["ignore", "pipe", "pipe", "pipe", "pipe"];

export interface EarlyBrowser {
  /** The started process. */
  readonly process: ChildProcess;
  /**
   * Runs `launch`, during which the first spawn of this browser's command and arguments
   * receives this process. A process not handed over by the time `launch` settles is ended,
   * so no browser is ever left running unseen.
   */
  handOver<T>(launch: () => Promise<T>): Promise<T>;
  /** True once the driver has received the process. */
  readonly handedOver: boolean;
  /** Ends the process unless the driver has received it (a start that failed before). */
  end(): void;
}

function sameArgs(a: readonly string[], b: readonly string[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((arg, i) => arg === b[i]);
}

/** Ends a browser started here, with the helper processes of its group. */
function end(browser: ChildProcess): void {
  if (browser.pid === undefined || browser.exitCode !== null || browser.signalCode !== null) return;
  try {
    process.kill(-browser.pid, "SIGKILL");
  } catch {
    browser.kill("SIGKILL");
  }
}

export function startBrowserEarly(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): EarlyBrowser {
  const browser = childProcess.spawn(command, args, {
    detached: process.platform !== "win32",
    env,
    stdio: DRIVER_STDIO,
  });
  // A browser that cannot start is reported by the driver's own attempt, not here.
  browser.on("error", () => undefined);
  let closed = false;
  browser.once("close", () => {
    closed = true;
  });
  let handedOver = false;
  // Until the driver has it, the browser (in a process group of its own) goes with this
  // program: a program stopped or ended meanwhile takes it along.
  const onExit = () => end(browser);
  const onSignal = (signal: NodeJS.Signals) => {
    letGo();
    end(browser);
    // The signal's own effect, as if it had not been caught here.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const signals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
  const letGo = () => {
    process.off("exit", onExit);
    for (const signal of signals) process.off(signal, onSignal);
  };
  process.on("exit", onExit);
  for (const signal of signals) process.on(signal, onSignal);
  browser.once("close", letGo);
  return {
    process: browser,
    get handedOver() {
      return handedOver;
    },
    end() {
      if (handedOver) return;
      letGo();
      end(browser);
    },
    async handOver<T>(launch: () => Promise<T>): Promise<T> {
      const spawn = childProcess.spawn;
      childProcess.spawn = function early(this: unknown, ...call: Parameters<Spawn>) {
        childProcess.spawn = spawn;
        const [asked, askedArgs] = call;
        // Only a browser still running is handed over: the driver waits for its end.
        if (asked === command && sameArgs(args, askedArgs) && browser.pid !== undefined && !closed) {
          handedOver = true;
          // The driver ends its browsers itself when the program is stopped.
          letGo();
          return browser;
        }
        // Another launch than the one foreseen: it starts its own browser, on its own.
        end(browser);
        return spawn.apply(this, call);
      };
      try {
        return await launch();
      } finally {
        if (childProcess.spawn !== spawn) childProcess.spawn = spawn;
        if (!handedOver) {
          letGo();
          end(browser);
        }
      }
    },
  };
}
