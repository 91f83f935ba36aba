import http from "node:http";
import https from "node:https";
import { log } from "../../../platform/log";
import { maskProxyTokens } from "../../proxy-token-mask";
import type { CastProtocol } from "../../cast-device";
import { AV_TRANSPORT_SERVICE } from "./soap-requests";

export class ProtocolException extends Error {
  readonly protocol: CastProtocol = "dlna";

  constructor(message: string) {
    super(message);
    this.name = "ProtocolException";
  }

  override toString(): string {
    return `ProtocolException(${this.protocol}): ${this.message}`;
  }
}

/** An error of the connection itself, before any reply: the one kind that is retried. */
class TransportError extends Error {
  constructor(readonly original: Error) {
    super(original.message);
    this.name = "TransportError";
  }
}

export interface DlnaSoapClientOptions {
  /** The whole action, reply included: a deadline, so a renderer that trickles its reply ends too. */
  timeoutMs?: number;
}

/** A SOAP reply is a few kilobytes; a renderer that sends more is not answering an action. */
export const MAX_SOAP_REPLY_BYTES = 1024 * 1024;

const POLLED = new Set(["GetPositionInfo", "GetTransportInfo"]);

interface Reply {
  status: number;
  body: string;
}

/**
 * Posts AVTransport actions to a renderer; one per cast session. Each action has a connection of
 * its own: renderers built on libupnp close the socket right after every reply without saying
 * "Connection: close", so a kept-alive socket is usually dead by the next action, and writing into
 * it fails the call (or spends its one retry) although the renderer never saw the request.
 */
export class DlnaSoapClient {
  private readonly httpAgent = new http.Agent({ keepAlive: false });
  private readonly httpsAgent = new https.Agent({ keepAlive: false });
  private readonly timeoutMs: number;

  constructor(options: DlnaSoapClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(controlUrl: string, action: string, body: string): Promise<string> {
    if (!POLLED.has(action)) log("DLNA", `SOAP ${action} request body:\n${maskProxyTokens(body)}`);
    let reply: Reply;
    try {
      reply = await this.attempt(controlUrl, action, body);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      log("DLNA", `SOAP ${action} lost the connection (${error.original}) — retrying once`);
      try {
        reply = await this.attempt(controlUrl, action, body);
      } catch (again) {
        throw again instanceof TransportError ? again.original : again;
      }
    }
    if (reply.status >= 400) {
      log("DLNA", `SOAP ${action} failed: HTTP ${reply.status}`);
      log("DLNA", `SOAP error body: ${maskProxyTokens(reply.body)}`);
      throw new ProtocolException(`DLNA SOAP error: HTTP ${reply.status}`);
    }
    return reply.body;
  }

  /** Ends the connections of calls still in flight. */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private attempt(controlUrl: string, action: string, body: string): Promise<Reply> {
    const target = new URL(controlUrl);
    const secure = target.protocol === "https:";
    if (!secure && target.protocol !== "http:") {
      return Promise.reject(new ProtocolException(`DLNA SOAP control URL has scheme ${target.protocol}`));
    }
    const payload = Buffer.from(body, "utf8");
    return new Promise<Reply>((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      // Only the wait ends: the renderer may still act on the request, and a late reply is ignored.
      const timer = setTimeout(() => {
        finish(() => reject(new ProtocolException(`DLNA SOAP ${action} timed out after ${this.timeoutMs / 1000}s`)));
      }, this.timeoutMs);
      const request = (secure ? https : http).request(target, {
        method: "POST",
        agent: secure ? this.httpsAgent : this.httpAgent,
        headers: {
          "Content-Type": "text/xml; charset=utf-8",
          SOAPAction: `"${AV_TRANSPORT_SERVICE}#${action}"`,
          "Content-Length": payload.length,
        },
      });
      request.on("error", (error) => finish(() => reject(new TransportError(error))));
      request.on("response", (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (c: Buffer) => {
          size += c.length;
          if (size > MAX_SOAP_REPLY_BYTES) {
            request.destroy();
            finish(() => reject(new ProtocolException(`DLNA SOAP ${action} reply over ${MAX_SOAP_REPLY_BYTES} bytes`)));
            return;
          }
          chunks.push(c);
        });
        response.on("error", (error) => finish(() => reject(error)));
        response.on("end", () =>
          finish(() =>
            resolve({
              status: response.statusCode ?? 0,
              body: decodeByCharset(Buffer.concat(chunks), response.headers["content-type"]),
            }),
          ),
        );
      });
      request.end(payload);
    });
  }
}

function decodeByCharset(bytes: Buffer, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (charset === undefined || charset === "iso-8859-1" || charset === "latin1") return bytes.toString("latin1");
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return bytes.toString("latin1");
  }
}
