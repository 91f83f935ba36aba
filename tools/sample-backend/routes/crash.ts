// POST "/app/crash/report": accepts {"reports": [JSON texts]} and keeps every batch that arrived,
// for tests (`receivedCrashReports`) and other processes (GET "/_sample/crash-reports", DELETE to
// forget them).

import { json, ok, refuse } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

const MAX_BATCHES_KEPT = 1000;

/**
 * Batches belong to one backend state, so servers running side by side in a process do not see
 * each other's reports.
 */
const batches = new WeakMap<SampleState, string[][]>();

/**
 * Answers the live list, not a copy. A new list is stored before it is returned, so what the
 * report route pushes is still there on the next call.
 */
function batchesOf(state: SampleState): string[][] {
  let list = batches.get(state);
  if (!list) {
    list = [];
    batches.set(state, list);
  }
  return list;
}

/** Every accepted batch, oldest first. */
export function receivedCrashReports(state: SampleState): string[][] {
  return batchesOf(state).map((batch) => [...batch]);
}

function clearCrashReports(state: SampleState): void {
  batches.delete(state);
}

export const crashRoutes: Route[] = [
  {
    method: "POST",
    path: "/app/crash/report",
    auth: "optional",
    handle(ctx) {
      const reports = (ctx.body as { reports?: unknown } | undefined)?.reports;
      // An empty array passes, since every() holds for it, and is kept as an empty batch with
      // accepted 0. One element that is not a string refuses the whole batch.
      if (!Array.isArray(reports) || !reports.every((r) => typeof r === "string")) {
        return refuse(400, "reports 必须是字符串数组", 400);
      }
      const list = batchesOf(ctx.state);
      list.push([...reports]);
      // The 1001st batch pushes out the oldest, so the list stays at 1000.
      if (list.length > MAX_BATCHES_KEPT) list.shift();
      return ok({ accepted: reports.length });
    },
  },
  { method: "GET", path: "/_sample/crash-reports", api: false, handle: (ctx) => json(200, batchesOf(ctx.state)) },
  {
    method: "DELETE",
    path: "/_sample/crash-reports",
    api: false,
    handle: (ctx) => (clearCrashReports(ctx.state), ok()),
  },
];
