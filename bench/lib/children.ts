// Processes a bench starts (origins, readers, ffmpeg) end with it: on success, on a thrown error
// and on a signal, so a failed run leaves nothing listening behind it.

import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";

const owned = new Set<ChildProcess>();

/** Ends every process still running that this bench started. */
function endChildren(): void {
  for (const child of owned) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  owned.clear();
}

process.once("exit", endChildren);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.once(signal, () => {
    endChildren();
    process.exit(128 + (signal === "SIGINT" ? 2 : signal === "SIGTERM" ? 15 : 1));
  });
}

export function spawnOwned(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, options);
  owned.add(child);
  child.once("exit", () => owned.delete(child));
  return child;
}

/**
 * Runs a bench's main function and exits when it ends: a failure is printed and exits 1, and every
 * started process is ended either way (a server left open by a failed step does not keep the
 * bench alive).
 */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
