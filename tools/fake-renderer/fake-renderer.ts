// A DLNA media renderer for tests, on loopback only: it answers SSDP searches sent to its UDP
// port, serves a device description and an AVTransport control endpoint. Unscripted actions drive
// a small playback model that behaves as libupnp + GStreamer renderers do: PLAYING is reported as
// soon as Play is answered, the first Seek after a new URI is answered 200 and dropped (the
// pipeline is not prerolled yet), TrackDuration reads 0 for the first polls, the URI is cleared at
// the end of the stream, and the connection is closed right after every reply without announcing
// it ("Connection: close" is not sent), so a request written into such a closed connection is
// never seen. A test can script answers per action (a reply, HTTP 500, a dropped connection,
// silence, or a reply held back until the test releases it), which replace the model's.
//
// With `realRenderer` it plays as a libupnp + GStreamer renderer does on a network of its own
// (`network`, its own /24 by default): on Play it fetches the address from its own host address,
// and only addresses on its network — the phone's loopback is not; the clock runs once the first
// bytes came. A fetch that fails (unreachable, refused, an error status) leaves it reporting
// PLAYING at 0:00:00 for as long as one asks; Pause is then answered 501, and a new
// SetAVTransportURI and Play are answered but ignored until a Stop. A stream without a length
// (no Content-Length) has no TrackDuration.

import dgram from "node:dgram";
import http from "node:http";
import type { AddressInfo } from "node:net";

type SoapAnswer =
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
  /** The loopback address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** Seeks dropped after each new URI (1 by default, as prerolling renderers do). */
  droppedSeeks?: number;
  /** GetPositionInfo replies after each new URI that read TrackDuration 0 (2 by default). */
  unknownDurationPolls?: number;
  /** Length of every media; the model ends the stream there (10 minutes by default). */
  mediaDurationMs?: number;
  /** A media already loaded at start (by another controller, say). */
  uri?: string;
  /** Fetch the media address on Play, as a renderer does, keeping what came back. */
  fetchOnPlay?: boolean;
  /** Plays the addresses it is sent as a real renderer does (see above). */
  realRenderer?: boolean;
  /** Where a real renderer can fetch from: addresses and CIDR blocks; its own /24 by default. */
  network?: readonly string[];
  /** The User-Agent of a real renderer's fetches. */
  userAgent?: string;
}

/** One stream a real renderer fetched. */
interface StreamFetch {
  url: string;
  /** 0 when no answer came (unreachable, refused, reset). */
  status: number;
  /** Why the renderer could not play it, when it could not. */
  error: string | undefined;
  contentLength: number | undefined;
  /** Where the answer says its stream begins ("npt=…" of a time seek), in ms. */
  nptStartMs: number | undefined;
  bytes: number;
}

type TransportState = "NO_MEDIA_PRESENT" | "STOPPED" | "PLAYING" | "PAUSED_PLAYBACK" | "TRANSITIONING";

interface MediaFetch {
  url: string;
  status: number;
  contentType: string | undefined;
  bytes: Buffer;
}

interface SoapCall {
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
  /** Every CurrentURI set, in order. */
  readonly uris: string[] = [];
  readonly fetches: MediaFetch[] = [];
  /** What a real renderer fetched, in order. */
  readonly streams: StreamFetch[] = [];
  /** Called with each SOAP request as it arrives, before it is answered. */
  onSoapCall: ((call: SoapCall) => void) | undefined;
  private readonly scripts = new Map<string, SoapAnswer[]>();
  private readonly held: (() => void)[] = [];
  private readonly answered = new WeakSet<object>();
  private uri: string | undefined;
  private transport: TransportState = "NO_MEDIA_PRESENT";
  private positionAtMark = 0;
  private playingSince: number | undefined;
  private seeksSinceUri = 0;
  private pollsSinceUri = 0;
  private silent = false;
  /** A real renderer's fetch failed: it ignores new media until a Stop. */
  private stuck = false;
  private stream: { fetch: StreamFetch; abort: () => void } | undefined;
  private readonly http = http.createServer((req, res) => this.serve(req, res));
  private readonly udp = dgram.createSocket("udp4");

  constructor(private readonly options: FakeRendererOptions = {}) {
    if (options.uri !== undefined) {
      this.uri = options.uri;
      this.transport = "STOPPED";
    }
  }

  get udn(): string {
    return this.options.udn ?? "uuid:fake-renderer-0001";
  }

  get host(): string {
    return this.options.host ?? "127.0.0.1";
  }

  get base(): string {
    return `http://${this.host}:${(this.http.address() as AddressInfo).port}`;
  }

  get transportState(): TransportState {
    this.advance();
    return this.transport;
  }

  get currentUri(): string | undefined {
    return this.uri;
  }

  get positionMs(): number {
    this.advance();
    return this.position();
  }

  /** Where a real renderer is in the media: the start its stream was served from, plus its clock. */
  get mediaPositionMs(): number {
    return (this.stream?.fetch.nptStartMs ?? 0) + this.positionMs;
  }

  /** The stream a real renderer is playing or failed to play. */
  get currentStream(): StreamFetch | undefined {
    return this.stream?.fetch;
  }

  /** Sends every held reply at once. */
  releaseHeld(): void {
    for (const send of this.held.splice(0)) send();
  }

  /** Number of requests waiting for `releaseHeld`. */
  get heldCount(): number {
    return this.held.length;
  }

  /** From now on no request is answered, as a television that was switched off at the plug. */
  goSilent(): void {
    this.silent = true;
  }

  /** Jumps the playback to its end, as if it had played to there. */
  playToEnd(): void {
    this.positionAtMark = this.mediaDurationMs;
    this.playingSince = this.transport === "PLAYING" ? Date.now() : undefined;
    this.advance();
  }

  private get mediaDurationMs(): number {
    return this.options.mediaDurationMs ?? 600_000;
  }

  get controlUrl(): string {
    return `${this.base}/upnp/control/AVTransport1`;
  }

  get ssdpPort(): number {
    return this.udp.address().port;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.http.listen(0, this.host, resolve));
    this.udp.on("message", (message, from) => this.answerSearch(message.toString("latin1"), from));
    await new Promise<void>((resolve) => this.udp.bind(0, this.host, resolve));
  }

  async stop(): Promise<void> {
    this.stream?.abort();
    this.udp.close();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.http.closeAllConnections();
    await closed;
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

  /** Answers an M-SEARCH from its own socket, also one that reached a shared search address. */
  answerSearch(text: string, from: Pick<dgram.RemoteInfo, "address" | "port">): void {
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
        this.onSoapCall?.(this.soapCalls[this.soapCalls.length - 1]);
        if (this.silent) return;
        const answer = this.scripts.get(action)?.shift() ?? this.act(action, Buffer.concat(chunks).toString("utf8"));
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
        const reply = answer.body ?? (status >= 400 ? soapFault() : defaultReply(action));
        res.writeHead(status, { "Content-Type": answer.contentType ?? 'text/xml; charset="utf-8"' });
        res.end(reply);
      });
      return;
    }
    res.writeHead(404).end();
  }
  private position(): number {
    if (this.playingSince === undefined) return this.positionAtMark;
    return this.positionAtMark + (Date.now() - this.playingSince);
  }

  /** Plays the clock forward; at the end the renderer stops and forgets its URI. */
  private advance(): void {
    if (this.transport !== "PLAYING" || this.position() < this.mediaDurationMs) return;
    this.transport = "NO_MEDIA_PRESENT";
    this.uri = undefined;
    this.positionAtMark = 0;
    this.playingSince = undefined;
  }

  private mark(playing: boolean, at = this.position()): void {
    this.positionAtMark = at;
    this.playingSince = playing ? Date.now() : undefined;
  }

  private act(action: string, body: string): SoapAnswer {
    this.advance();
    if (this.options.realRenderer) {
      const answer = this.actAsRenderer(action);
      if (answer) return answer;
    }
    switch (action) {
      case "SetAVTransportURI": {
        const uri = readTag(body, "CurrentURI");
        if (uri === undefined) return { kind: "reply", status: 500 };
        this.stream?.abort();
        this.stream = undefined;
        this.uri = uri;
        this.uris.push(uri);
        this.transport = "STOPPED";
        this.mark(false, 0);
        this.seeksSinceUri = 0;
        this.pollsSinceUri = 0;
        return { kind: "reply" };
      }
      case "Play":
        if (this.uri === undefined) return { kind: "reply", status: 500 };
        if (this.options.realRenderer) {
          // The clock starts with the first bytes of the stream, not with the answer.
          if (this.transport === "PAUSED_PLAYBACK") this.mark(true);
          else if (this.transport !== "PLAYING") this.openStream(this.uri);
          this.transport = "PLAYING";
          return { kind: "reply" };
        }
        if (this.transport !== "PLAYING") this.mark(true);
        this.transport = "PLAYING";
        // fetchMedia records a failed fetch as status 0 and never rejects
        if (this.options.fetchOnPlay) void this.fetchMedia(this.uri);
        return { kind: "reply" };
      case "Pause":
        if (this.transport !== "PLAYING") return { kind: "reply", status: 500 };
        this.mark(false);
        this.transport = "PAUSED_PLAYBACK";
        return { kind: "reply" };
      case "Stop":
        if (this.uri !== undefined) this.transport = "STOPPED";
        this.mark(false, 0);
        this.stuck = false;
        this.stream?.abort();
        return { kind: "reply" };
      case "Seek": {
        if (this.uri === undefined) return { kind: "reply", status: 500 };
        this.seeksSinceUri += 1;
        if (this.seeksSinceUri <= (this.options.droppedSeeks ?? 1)) return { kind: "reply" };
        this.mark(this.transport === "PLAYING", relTimeMs(readTag(body, "Target") ?? ""));
        return { kind: "reply" };
      }
      case "GetTransportInfo":
        return { kind: "reply", body: transportInfoReply(this.transport) };
      case "GetPositionInfo": {
        this.pollsSinceUri += 1;
        const lengthKnown = !this.options.realRenderer || this.stream?.fetch.contentLength !== undefined;
        const known =
          lengthKnown && this.uri !== undefined && this.pollsSinceUri > (this.options.unknownDurationPolls ?? 2);
        return {
          kind: "reply",
          body: positionInfoReply(this.position(), known ? this.mediaDurationMs : 0, this.uri ?? ""),
        };
      }
      default:
        return { kind: "reply" };
    }
  }

  /** A real renderer's answer where it differs from the model's; undefined to act as the model. */
  private actAsRenderer(action: string): SoapAnswer | undefined {
    if (!this.stuck) return undefined;
    switch (action) {
      // Stuck after a failed fetch: new media and Play are taken and nothing happens.
      case "SetAVTransportURI":
      case "Play":
        return { kind: "reply" };
      case "Pause":
        return { kind: "reply", status: 501 };
      default:
        return undefined;
    }
  }

  private reachable(host: string): boolean {
    const own = this.host.split(".").slice(0, 3).join(".") + ".0/24";
    return (this.options.network ?? [own]).some((block) => inBlock(host, block));
  }

  private openStream(url: string): void {
    this.stream?.abort();
    const fetch: StreamFetch = {
      url,
      status: 0,
      error: undefined,
      contentLength: undefined,
      nptStartMs: undefined,
      bytes: 0,
    };
    this.streams.push(fetch);
    let request: http.ClientRequest | undefined;
    let aborted = false;
    const stream = {
      fetch,
      abort: () => {
        aborted = true;
        request?.destroy();
      },
    };
    this.stream = stream;
    this.mark(false, 0);
    const fail = (error: string) => {
      if (aborted || this.stream !== stream) return;
      fetch.error = error;
      this.stuck = true;
    };
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      fail("not an address");
      return;
    }
    if (target.protocol !== "http:" || !this.reachable(target.hostname)) {
      // Outside its network: the connection never comes up.
      setTimeout(() => fail(`${target.hostname} is not reachable from ${this.host}`), 20);
      return;
    }
    request = http.get(
      target,
      {
        localAddress: this.host,
        headers: { "User-Agent": this.options.userAgent ?? "GStreamer souphttpsrc 1.22.0 libsoup/3.2.2" },
      },
      (reply) => {
        fetch.status = reply.statusCode ?? 0;
        const length = reply.headers["content-length"];
        fetch.contentLength = length === undefined ? undefined : Number(length);
        const range = reply.headers["timeseekrange.dlna.org"] ?? reply.headers["x-seek-range"];
        const npt = /npt\s*=\s*([\d.]+)/i.exec(String(range ?? ""));
        fetch.nptStartMs = npt ? Math.round(Number(npt[1]) * 1000) : undefined;
        if (fetch.status >= 400) {
          reply.resume();
          fail(`HTTP ${fetch.status}`);
          return;
        }
        reply.on("data", (chunk: Buffer) => {
          if (aborted || this.stream !== stream) return;
          if (fetch.bytes === 0 && this.transport === "PLAYING") this.mark(true, 0);
          fetch.bytes += chunk.length;
        });
        reply.on("error", () => undefined);
        reply.on("end", () => {
          if (fetch.bytes === 0) fail("empty stream");
        });
      },
    );
    request.on("error", (error) => fail(error.message));
  }

  private async fetchMedia(url: string): Promise<void> {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      const bytes = Buffer.from(await reply.arrayBuffer());
      this.fetches.push({
        url,
        status: reply.status,
        contentType: reply.headers.get("content-type") ?? undefined,
        bytes,
      });
    } catch {
      this.fetches.push({ url, status: 0, contentType: undefined, bytes: Buffer.alloc(0) });
    }
  }
}

/** Whether an IPv4 address lies in a block: an address, or an address with a /prefix. */
function inBlock(ip: string, block: string): boolean {
  const [base, bitsText] = block.split("/");
  const bits = bitsText === undefined ? 32 : Number(bitsText);
  const value = (text: string) => text.split(".").reduce((n, part) => n * 256 + Number(part), 0);
  if (!/^\d+\.\d+\.\d+\.\d+$/.test(ip) || !/^\d+\.\d+\.\d+\.\d+$/.test(base ?? "")) return false;
  const size = 2 ** (32 - bits);
  return Math.floor(value(ip) / size) === Math.floor(value(base!) / size);
}

function readTag(body: string, tag: string): string | undefined {
  const match = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(body);
  if (!match) return undefined;
  return match[1]
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

function relTimeMs(text: string): number {
  const parts = text.split(":").map((p) => Number.parseFloat(p));
  if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p))) return 0;
  return Math.round((parts[0] * 3600 + parts[1] * 60 + parts[2]) * 1000);
}

function relTime(ms: number): string {
  const total = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  // libupnp renderers write the hours without padding
  return `${Math.floor(total / 3600)}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

const AVT_NS = 'xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"';

function transportInfoReply(state: TransportState): string {
  return envelope(
    `<u:GetTransportInfoResponse ${AVT_NS}><CurrentTransportState>${state}</CurrentTransportState>` +
      "<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed></u:GetTransportInfoResponse>",
  );
}

function positionInfoReply(positionMs: number, durationMs: number, uri: string): string {
  const escaped = uri.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return envelope(
    `<u:GetPositionInfoResponse ${AVT_NS}><Track>${uri ? 1 : 0}</Track><TrackDuration>${relTime(durationMs)}</TrackDuration>` +
      `<TrackMetaData></TrackMetaData><TrackURI>${escaped}</TrackURI><RelTime>${relTime(positionMs)}</RelTime>` +
      `<AbsTime>${relTime(positionMs)}</AbsTime><RelCount>2147483647</RelCount><AbsCount>2147483647</AbsCount>` +
      "</u:GetPositionInfoResponse>",
  );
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
