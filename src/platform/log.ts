// One logger for every tagged line of the system ("[ApiService] …"). It is silent unless a sink is
// set (a setting turns it on in the device, tests attach one to read lines). Secrets are masked by
// the callers before they get here; `maskSecret` is the shared way to do it.

type LogSink = (line: string) => void;

const recent: string[] = [];
const RECENT_MAX = 1000;
let sink: LogSink | undefined;
let keepRecent = false;

export const Logger = {
  /** Routes every line to `next` (undefined makes the logger silent again). */
  setSink(next: LogSink | undefined): void {
    sink = next;
  },
  /** Keeps the last lines in memory so tests can read them. */
  capture(on: boolean): void {
    keepRecent = on;
    if (!on) recent.length = 0;
  },
  lines(): readonly string[] {
    return recent;
  },
  clear(): void {
    recent.length = 0;
  },
};

/** Whether a line would go anywhere: a big text for the log is built only then. */
export function logEnabled(): boolean {
  return sink !== undefined || keepRecent;
}

// A token carried as a query or fragment value (the realtime socket's address, a signed link):
// `token=`, `access_token=`, `xyt_token=` and the like, up to the next separator.
// A value already cut short by `maskSecret` ("abcd…") or masked stays as it is.
const ADDRESS_TOKEN = /([?&#;]|\b)([A-Za-z0-9_.-]*token)=([^&#\s"'<>]+)/gi;

/** `text` with every `…token=value` of an address in it masked as `token=***`. */
export function maskAddressTokens(text: string): string {
  return text.replace(ADDRESS_TOKEN, (whole, lead: string, name: string, value: string) =>
    value === "***" || value.endsWith("…") ? whole : `${lead}${name}=***`,
  );
}

/**
 * Writes one line; `tag` is the class name without brackets. Addresses in the line keep their
 * token values out of the log whoever built the line.
 */
export function log(tag: string, message: string): void {
  const line = maskAddressTokens(`[${tag}] ${message}`);
  if (keepRecent) {
    recent.push(line);
    if (recent.length > RECENT_MAX) recent.shift();
  }
  sink?.(line);
}

/** Shows at most the first `keep` characters of a secret followed by "…". */
export function maskSecret(value: string | null | undefined, keep = 4): string {
  if (!value) return "";
  return value.length <= keep ? "…" : `${value.slice(0, keep)}…`;
}

/**
 * Lets `promise` run on without waiting for it, its failure logged under `tag` instead of left
 * unhandled: in the device an unhandled rejection would end the process. In the page the error
 * also goes to the window's error reporting, where the crash buffer records it as it would an
 * unhandled rejection.
 */
export function logRejection(tag: string, promise: PromiseLike<unknown> | undefined | void): void {
  promise?.then(undefined, (error: unknown) => {
    log(tag, `failed: ${error instanceof Error ? error.message : String(error)}`);
    (globalThis as { reportError?: (error: unknown) => void }).reportError?.(error);
  });
}
