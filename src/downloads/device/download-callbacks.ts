import type { DownloadTask } from "../download-task";

/** How a download path reports; the download manager passes its own three handlers. */
export interface DownloadCallbacks {
  /** Progress and state changes (the manager throttles them). */
  updateTask(task: DownloadTask): void;
  onTaskComplete(task: DownloadTask): void;
  onTaskError(task: DownloadTask, failureText: string): void;
}

export function segmentRequestHeaders(task: DownloadTask): Record<string, string> {
  const headers: Record<string, string> = {};
  if (task.userAgent) headers["User-Agent"] = task.userAgent;
  if (task.referer) headers["Referer"] = task.referer;
  return headers;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An address for a log line: no query, which may carry a signature or a token. */
export function addressForLog(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}${url.search ? "?…" : ""}`;
  } catch {
    return address.split("?")[0] ?? "";
  }
}
