// `npm run bench`: runs every bench under bench/ one after another (each in a process of its own,
// so one bench's memory and timers cannot touch the next) and prints one line per bench: its
// closing figures with their goals, or why it gave none. Names given as arguments pick benches,
// e.g. `npm run bench -- proxy remux`. Exits 1 when a bench failed to run or missed a goal.

import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { RESULT_MARK } from "./report";

const BENCH_DIR = path.join(import.meta.dirname, "..");
/** Each bench is bounded; one that runs past this is ended and reported. */
const TIME_LIMIT_MS = 20 * 60 * 1000;
const TSX = path.join(BENCH_DIR, "..", "node_modules", ".bin", "tsx");

/** The bench files: bench/*.ts, without helpers a bench starts itself (workers). */
function benchFiles(dir = BENCH_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".ts") && !e.name.endsWith("-worker.ts"))
    .map((e) => e.name)
    .sort();
}

interface Outcome {
  line: string;
  ok: boolean;
}

/** The closing line a bench gave, else its last line that names a ratio, else its last line. */
function summaryOf(name: string, output: string, exitCode: number | null, timedOut: boolean): Outcome {
  const lines = output.split("\n").map((l) => l.trimEnd());
  const result = lines.filter((l) => l.startsWith(RESULT_MARK)).pop();
  if (timedOut) return { line: `${name}: ended after ${TIME_LIMIT_MS / 60000} min without finishing`, ok: false };
  if (exitCode !== 0) {
    const last = lines.filter((l) => l.trim() !== "").pop() ?? "no output";
    return { line: `${name}: failed (exit ${exitCode ?? "by signal"}): ${last.trim()}`, ok: false };
  }
  if (result) {
    const text = result.slice(RESULT_MARK.length);
    return { line: text, ok: !text.endsWith("— missed") };
  }
  const ratio = lines.filter((l) => /ratio| \/ /i.test(l)).pop();
  const last = ratio ?? lines.filter((l) => l.trim() !== "").pop() ?? "no output";
  return { line: `${name}: ${last.trim()} (no goal stated)`, ok: true };
}

function runOne(file: string): Promise<Outcome> {
  const name = file.replace(/\.ts$/, "");
  return new Promise((resolve) => {
    // A group of its own, so the bench and everything it started can be ended together.
    const child = spawn(TSX, [path.join(BENCH_DIR, file)], {
      cwd: path.join(BENCH_DIR, ".."),
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    const take = (c: Buffer) => {
      output += c.toString();
      if (process.env.BENCH_VERBOSE) process.stderr.write(c);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      endGroup(child.pid);
    }, TIME_LIMIT_MS);
    child.on("close", (code) => {
      clearTimeout(timer);
      endGroup(child.pid);
      resolve(summaryOf(name, output, code, timedOut));
    });
  });
}

function endGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // the group has already ended
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = benchFiles().filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
  let failed = 0;
  for (const file of files) {
    const outcome = await runOne(file);
    if (!outcome.ok) failed++;
    console.log(outcome.line);
  }
  console.log(`${files.length} benches, ${files.length - failed} within their goals or without one, ${failed} not`);
  process.exitCode = failed > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
