// A DLNA media renderer for tests, on 127.0.0.1 only: it answers SSDP searches sent to its UDP
// port, serves a device description and an AVTransport control endpoint whose answers a test
// scripts per action (a reply, HTTP 500, a dropped connection, silence, or a reply held back until
// the test releases it). Like the libupnp-based renderers in people's homes, it closes the
// connection right after every reply without announcing it ("Connection: close" is not sent), and
// a request written into such a closed connection is never seen.

import dgram from "node:dgram";
import http from "node:http";
import type { AddressInfo } from "node:net";

export type SoapAnswer =
  | { kind: "reply"; status?: number; body?: string; contentType?: string }
  | { kind: "drop" }
  | { kind: "silence" }
  | { kind: "held" };

export interface FakeRendererOptions {
  friendlyName?: string;
  udn?: string;
  manufacturer?: string;
  modelName?: string;
  /** The whole description text, given the renderer's base address. */
  description?: (base: string) => string;
  /** The LOCATION written into SSDP replies; the renderer's own description by default. */
  location?: (base: string) => string;
  /** USN endings, one SSDP reply each per search. */
  usnSuffixes?: string[];
  /** Time before the description is answered. */
  descriptionDelayMs?: number;
}

export interface SoapCall {
  action: string;
  soapAction: string | undefined;
  contentType: string | undefined;
  body: string;
}

const MEDIA_RENDERER = "urn:schemas-upnp-org:device:MediaRenderer:1";

export class FakeRenderer {
  readonly soapCalls: SoapCall[] = [];
  readonly searches: string[] = [];
  descriptionFetches = 0;
  /** Requests that arrived on a connection the renderer had already closed after a reply. */
  staleRequests = 0;
  private readonly scripts = new Map<string, SoapAnswer[]>();
  private readonly held: (() => void)[] = [];
  private readonly answered = new WeakSet<object>();
  private readonly http = http.createServer((req, res) => this.serve(req, res));
  private readonly udp = dgram.createSocket("udp4");

  constructor(private readonly options: FakeRendererOptions = {}) {}

  get udn(): string {
    return this.options.udn ?? "uuid:fake-renderer-0001";
  }

  get base(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  get controlUrl(): string {
    return `${this.base}/upnp/control/AVTransport1`;
  }

  get ssdpPort(): number {
    return this.udp.address().port;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.http.listen(0, "127.0.0.1", resolve));
    this.udp.on("message", (message, from) => this.answerSearch(message.toString("latin1"), from));
    await new Promise<void>((resolve) => this.udp.bind(0, "127.0.0.1", resolve));
  }

  async stop(): Promise<void> {
    this.udp.close();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
  }

  /** Sends every held reply at once. */
  releaseHeld(): void {
    for (const send of this.held.splice(0)) send();
  }

  /** Number of requests waiting for `releaseHeld`. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Queues answers for an action; once used up, the action gets a plain successful reply. */
  script(action: string, ...answers: SoapAnswer[]): void {
    this.scripts.set(action, [...(this.scripts.get(action) ?? []), ...answers]);
  }

  descriptionText(): string {
    if (this.options.description) return this.options.description(this.base);
    const o = this.options;
    return (
      '<?xml version="1.0"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
      `<device><deviceType>${MEDIA_RENDERER}</deviceType>` +
      `<friendlyName>${o.friendlyName ?? "Fake TV"}</friendlyName>` +
      `<manufacturer>${o.manufacturer ?? "Fakery"}</manufacturer><modelName>${o.modelName ?? "FR-1"}</modelName>` +
      `<UDN>${this.udn}</UDN><serviceList>` +
      "<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>" +
      "<controlURL>/upnp/control/AVTransport1</controlURL></service>" +
      "<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>" +
      "<controlURL>/upnp/control/RenderingControl1</controlURL></service>" +
      "</serviceList></device></root>"
    );
  }

  private answerSearch(text: string, from: dgram.RemoteInfo): void {
    if (!text.startsWith("M-SEARCH")) return;
    this.searches.push(text);
    const location = this.options.location ? this.options.location(this.base) : `${this.base}/description.xml`;
    for (const suffix of this.options.usnSuffixes ?? [`::${MEDIA_RENDERER}`]) {
      const reply =
        "HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\n" +
        `LOCATION: ${location}\r\nSERVER: FakeOS/1.0 UPnP/1.0 FakeRenderer/1.0\r\n` +
        `ST: ${MEDIA_RENDERER}\r\nUSN: ${this.udn}${suffix}\r\n\r\n`;
      this.udp.send(Buffer.from(reply, "latin1"), from.port, from.address);
    }
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const socket = req.socket;
    if (this.answered.has(socket)) {
      // The renderer closed this connection after its last reply: the request reaches nobody.
      this.staleRequests += 1;
      socket.destroy();
      return;
    }
    res.on("finish", () => {
      this.answered.add(socket);
      socket.end();
    });
    if (req.method === "GET" && req.url === "/description.xml") {
      this.descriptionFetches += 1;
      const answer = () => {
        res.writeHead(200, { "Content-Type": 'text/xml; charset="utf-8"' });
        res.end(this.descriptionText());
      };
      if (this.options.descriptionDelayMs) setTimeout(answer, this.options.descriptionDelayMs);
      else answer();
      return;
    }
    if (req.method === "POST" && req.url === "/upnp/control/AVTransport1") {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const soapAction = req.headers.soapaction as string | undefined;
        const action = /#(\w+)"?$/.exec(soapAction ?? "")?.[1] ?? "";
        this.soapCalls.push({
          action,
          soapAction,
          contentType: req.headers["content-type"],
          body: Buffer.concat(chunks).toString("utf8"),
        });
        const answer = this.scripts.get(action)?.shift() ?? { kind: "reply" };
        if (answer.kind === "drop") {
          req.socket.destroy();
          return;
        }
        if (answer.kind === "silence") return;
        if (answer.kind === "held") {
          this.held.push(() => {
            res.writeHead(200, { "Content-Type": 'text/xml; charset="utf-8"' });
            res.end(defaultReply(action));
          });
          return;
        }
        const status = answer.status ?? 200;
        const body = answer.body ?? (status >= 400 ? soapFault() : defaultReply(action));
        res.writeHead(status, { "Content-Type": answer.contentType ?? 'text/xml; charset="utf-8"' });
        res.end(body);
      });
      return;
    }
    res.writeHead(404).end();
  }
}

function envelope(inner: string): string {
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    `s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>${inner}</s:Body></s:Envelope>`
  );
}

function defaultReply(action: string): string {
  const ns = 'xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"';
  if (action === "GetTransportInfo") {
    return envelope(
      `<u:GetTransportInfoResponse ${ns}><CurrentTransportState>PLAYING</CurrentTransportState>` +
        "<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>",
    );
  }
  if (action === "GetPositionInfo") {
    return envelope(
      `<u:GetPositionInfoResponse ${ns}><Track>1</Track><TrackDuration>00:10:00</TrackDuration>` +
        "<RelTime>00:00:05</RelTime></u:GetPositionInfoResponse>",
    );
  }
  return envelope(`<u:${action}Response ${ns}></u:${action}Response>`);
}

function soapFault(): string {
  return envelope(
    "<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>" +
      '<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>701</errorCode>' +
      "<errorDescription>Transition not available</errorDescription></UPnPError></detail></s:Fault>",
  );
}
