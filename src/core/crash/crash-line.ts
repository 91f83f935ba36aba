// One pending crash report: the encoded entry text and an id that names exactly this line, so a
// flush removes the lines it sent and nothing that arrived or was dropped while it was sending.
// In "crash_buffer.jsonl" a line is the id, a tab, and the entry text; a line without a valid id
// (written before ids existed) is kept and given one when it is read.

export interface CrashLine {
  readonly id: string;
  readonly text: string;
}

export const CRASH_FILE_NAME = "crash_buffer.jsonl";
export const CRASH_FILE_CHANNEL = "device/crash-file";
/** Lines kept, newest last. */
export const MAX_CRASH_LINES = 30;

export const CRASH_LINE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function encodeCrashFile(lines: readonly CrashLine[]): string {
  return lines.map((line) => `${line.id}\t${line.text}\n`).join("");
}

/** Reads the file's non-blank lines in order; `newId` names lines that carry no id. */
export function decodeCrashFile(content: string, newId: () => string): CrashLine[] {
  const lines: CrashLine[] = [];
  for (const raw of content.split(/\r?\n/)) {
    if (raw.trim() === "") continue;
    const tab = raw.indexOf("\t");
    const id = tab > 0 ? raw.slice(0, tab) : "";
    if (CRASH_LINE_ID.test(id) && raw.slice(tab + 1).trim() !== "") lines.push({ id, text: raw.slice(tab + 1) });
    else lines.push({ id: newId(), text: raw });
  }
  return lines;
}

let counter = 0;
const runTag = randomTag();

function randomTag(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(36).padStart(2, "0")).join("");
}

/** Unique within this process and, by its random run tag, across runs. */
export function newCrashLineId(): string {
  counter += 1;
  return `${runTag}-${counter.toString(36)}`;
}
