// The crash entry: one compact JSON text per error, members in the backend's order.

import { localDateTimeText } from "../cache/local-date-time";
import { maskAddressTokens } from "../../platform/log";

const MESSAGE_MAX = 2000;
const STACK_MAX = 8000;
const KEY_MESSAGE_MAX = 200;

interface CrashEntryInput {
  error: unknown;
  stack: string | null | undefined;
  context: string | null | undefined;
  library: string | null | undefined;
  appVersion: string;
  occurredAt: Date;
}

/** The name of the thrown value's type: the class for objects, the primitive's kind otherwise. */
export function errorTypeName(error: unknown): string {
  if (error === null) return "Null";
  if (error === undefined) return "Undefined";
  if (typeof error === "object" || typeof error === "function") {
    const name = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    if (typeof name === "string" && name !== "") return name;
    return "Object";
  }
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

export function errorTextForm(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === "object") {
    try {
      const text = JSON.stringify(error);
      if (text !== undefined && text !== "{}") return text;
    } catch {
      // Falls back to the default text form.
    }
  }
  try {
    return String(error);
  } catch {
    return errorTypeName(error);
  }
}

/** One kind of error: its type and the start of its text. */
export function crashErrorKey(error: unknown): string {
  return `${errorTypeName(error)}:${errorTextForm(error).slice(0, KEY_MESSAGE_MAX)}`;
}

export function encodeCrashEntry(input: CrashEntryInput): string {
  return JSON.stringify({
    platform: "android",
    appVersion: input.appVersion,
    errorType: errorTypeName(input.error),
    // An error's text can hold an address with the access token in it (a failed socket's).
    message: maskAddressTokens(errorTextForm(input.error)).slice(0, MESSAGE_MAX),
    stack:
      input.stack === null || input.stack === undefined ? null : maskAddressTokens(input.stack).slice(0, STACK_MAX),
    context: input.context === null || input.context === undefined ? null : maskAddressTokens(input.context),
    library: input.library ?? null,
    occurredAt: localDateTimeText(input.occurredAt),
  });
}
