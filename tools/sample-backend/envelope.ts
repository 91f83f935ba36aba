// Replies of the sample backend: the envelope {code, message, data} and the other shapes a route
// or a failure mode can answer with.

export type Reply =
  | { kind: "json"; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: "text"; status: number; text: string; contentType: string }
  | { kind: "bytes"; status: number; bytes: Uint8Array; contentType: string; headers?: Record<string, string> }
  /** Never answers: the request stays open until the client gives up or the server closes. */
  | { kind: "silent" };

function envelope(code: number | string, message: string, data: unknown = null): Record<string, unknown> {
  return { code, message, data };
}

/** HTTP 200 with code 200. */
export function ok(data: unknown = null, message = "success"): Reply {
  return { kind: "json", status: 200, body: envelope(200, message, data) };
}

/** A refusal in the envelope; `status` is the HTTP status (200 for business refusals). */
export function refuse(code: number | string, message: string, status = 200, data: unknown = null): Reply {
  return { kind: "json", status, body: envelope(code, message, data) };
}

export function json(status: number, body: unknown): Reply {
  return { kind: "json", status, body };
}

export function text(status: number, body: string, contentType = "text/plain; charset=utf-8"): Reply {
  return { kind: "text", status, text: body, contentType };
}

export function errorPage(status = 502): Reply {
  return text(
    status,
    `<html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center></body></html>`,
    "text/html; charset=utf-8",
  );
}
