// The one platform seam of the engine: how a request reaches the network. The device supplies a
// Node implementation; tests use the same one against a loopback server.

export interface SourceHttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Receive and send limit of this request in milliseconds; the transport's own limit otherwise. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /**
   * The address came out of an outside reply (a season list, an episode page): the address guard
   * applies in full, also when the host is one the user configured.
   */
  readonly fromReply?: boolean;
}

export interface SourceHttpReply {
  readonly status: number;
  /** Header names in lower case, each with all of its values. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: Uint8Array;
}

export interface SourceHttpTransport {
  /** Resolves for a 2xx reply; rejects for any other status, a limit, a refusal or a network error. */
  send(request: SourceHttpRequest): Promise<SourceHttpReply>;
}

/** Thrown when the caller cancelled: never retried and never logged as a failed attempt. */
export class SourceRequestCancelled extends Error {
  constructor() {
    super("request cancelled");
    this.name = "SourceRequestCancelled";
  }
}

export class SourceHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = "SourceHttpStatusError";
  }
}
