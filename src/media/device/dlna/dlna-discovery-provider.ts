/*
 * Multicasts an SSDP search over UDP, repeats it until a deadline, and turns replies into cast
 * devices by fetching the description each one points to. All state of a run sits in one Search
 * object, and callbacks compare it with `this.search` to notice that their run was stopped or
 * replaced. A reply passes from the socket through handleReply() to the fetch and the parser, and
 * then onto the stream as a full device list. finish() is the single way a run ends, be it by
 * timeout, stop() or failed setup, and it closes the stream. Unusable replies and failed fetches
 * are only logged; a failed setup is also reported on the stream.
 */
import dgram from "node:dgram";
import { log, logRejection } from "../../../platform/log";
import type { CastDevice } from "../../cast-device";
import type { EventStream } from "../../event-stream";
import { parseSsdpResponse, usnDevicePart } from "../../ssdp-reply";
import type { CastDiscoveryProvider } from "../cast-discovery-provider";
import { NetworkUtils } from "../network-utils";
import { DlnaDeviceDescription } from "./dlna-device-description";
import { fetchDescription } from "./description-fetch";

const SSDP_GROUP = "239.255.255.250";
const SSDP_PORT = 1900;
const MEDIA_RENDERER_TARGET = "urn:schemas-upnp-org:device:MediaRenderer:1";

/**
 * HOST names the multicast group even when searchTarget sends the request elsewhere. MX lets
 * devices delay their replies by up to 3 seconds, so a searchMs below that can miss slow ones. The
 * empty line at the end terminates the request.
 */
export const M_SEARCH =
  `M-SEARCH * HTTP/1.1\r\nHOST: ${SSDP_GROUP}:${SSDP_PORT}\r\nMAN: "ssdp:discover"\r\n` +
  `ST: ${MEDIA_RENDERER_TARGET}\r\nMX: 3\r\n\r\n`;

export interface DlnaDiscoveryOptions {
  /** Where searches go; tests send them by unicast to a fake renderer on 127.0.0.1. */
  searchTarget?: { address: string; port: number };
  bindAddress?: string;
  resendMs?: number;
  /**
   * Counted from the moment the first request has been handed to the socket; 10 s by default.
   */
  searchMs?: number;
  fetchTimeoutMs?: number;
  maxDescriptionBytes?: number;
  /** The phone's LAN address, for the same-subnet rule on LOCATION hosts. */
  ownAddress?: () => string | undefined;
  /**
   * Replaces the built-in fetch entirely, so fetchTimeoutMs and maxDescriptionBytes have no effect
   * on it.
   */
  fetchDescription?: (url: string) => Promise<string>;
}

interface Search {
  stream: EventStream<CastDevice[]>;
  socket: dgram.Socket | undefined;
  resend: ReturnType<typeof setInterval> | undefined;
  end: ReturnType<typeof setTimeout> | undefined;
  /**
   * Keyed by the device part of the USN, so the several USNs one device answers with share an
   * entry.
   */
  devices: Map<string, CastDevice>;
  inFlight: Set<string>;
  /**
   * Undefined when the phone's own address is unknown; then only a LOCATION on the sender's own
   * host is accepted.
   */
  ownSubnet: string | undefined;
}

/** Finds DLNA media renderers by SSDP and reads their device descriptions. */
export class DlnaDiscoveryProvider implements CastDiscoveryProvider {
  readonly protocol = "dlna" as const;
  private search: Search | undefined;
  private readonly target: { address: string; port: number };
  private readonly fetch: (url: string) => Promise<string>;

  constructor(private readonly options: DlnaDiscoveryOptions = {}) {
    this.target = options.searchTarget ?? { address: SSDP_GROUP, port: SSDP_PORT };
    const limits = { timeoutMs: options.fetchTimeoutMs ?? 5_000, maxBytes: options.maxDescriptionBytes ?? 256 * 1024 };
    this.fetch = options.fetchDescription ?? ((url) => fetchDescription(url, limits));
  }

  /**
   * Resolves when the first request is sent or setup has failed, not at the end of the search; the
   * closing of the stream marks that.
   */
  async start(stream: EventStream<CastDevice[]>): Promise<void> {
    this.stop();
    const own = (this.options.ownAddress ?? (() => NetworkUtils.pickLanAddress()))();
    const search: Search = {
      stream,
      socket: undefined,
      resend: undefined,
      end: undefined,
      devices: new Map(),
      inFlight: new Set(),
      ownSubnet: own === undefined ? undefined : NetworkUtils.subnetPrefix(own),
    };
    // Stored before the first await, so a stop() during the bind finds this run and can end it.
    this.search = search;
    try {
      const socket = dgram.createSocket({ type: "udp4", reuseAddr: true });
      search.socket = socket;
      socket.on("message", (message, from) => {
        if (this.search === search)
          logRejection("DLNA", this.handleReply(search, message.toString("latin1"), from.address));
      });
      // Until the socket is bound, an error event means setup failed and rejects into the catch
      // below. Afterwards a lasting listener takes over, because Node throws on an error event
      // that nobody listens to.
      await new Promise<void>((resolve, reject) => {
        socket.once("error", reject);
        socket.bind(0, this.options.bindAddress ?? "0.0.0.0", () => {
          socket.off("error", reject);
          resolve();
        });
      });
      socket.on("error", (error) => log("DLNA", `discovery socket error: ${error}`));
      socket.setBroadcast(true);
      socket.setMulticastTTL(1);
      socket.setMulticastLoopback(false);
      const request = Buffer.from(M_SEARCH, "latin1");
      // A datagram that cannot go out (no route yet, say) is dropped like a failed resend: the
      // search keeps resending until its end instead of giving up on the first one.
      await new Promise<void>((resolve) =>
        socket.send(request, this.target.port, this.target.address, () => resolve()),
      );
      // The run may have been stopped or replaced during the awaits. Timers created now would come
      // after finish() had cleared them, and the interval would keep sending on a closed socket.
      if (this.search !== search) return;
      search.resend = setInterval(() => {
        socket.send(request, this.target.port, this.target.address, () => {});
      }, this.options.resendMs ?? 500);
      search.end = setTimeout(() => this.finish(search), this.options.searchMs ?? 10_000);
    } catch (error) {
      log("DLNA", `discovery failed: ${error}`);
      // Has to precede finish(), which closes the stream.
      stream.addError(error);
      this.finish(search);
    }
  }

  stop(): void {
    if (this.search) this.finish(this.search);
  }

  /**
   * Takes the run as an argument because a failing start() may be ending one that is no longer
   * current; the check at the end then leaves the newer run in place.
   */
  private finish(search: Search): void {
    clearInterval(search.resend);
    clearTimeout(search.end);
    try {
      search.socket?.close();
    } catch {
      // already closed
    }
    search.socket = undefined;
    search.stream.close();
    if (this.search === search) this.search = undefined;
  }

  private ignore(source: string, reason: string): void {
    log("DLNA", `ignoring SSDP reply from ${source}: ${reason}`);
  }

  /**
   * There is no await between the duplicate checks and `inFlight.add`, so two replies from one
   * device cannot both get past them and fetch twice.
   */
  private async handleReply(search: Search, text: string, source: string): Promise<void> {
    const { location, usn } = parseSsdpResponse(text);
    if (location === undefined) return this.ignore(source, "no LOCATION");
    if (usn === undefined) return this.ignore(source, "no USN");
    const part = usnDevicePart(usn);
    if (search.devices.has(part)) return this.ignore(source, `${part} already found in this search`);
    if (search.inFlight.has(part)) return this.ignore(source, `description of ${part} already being fetched`);
    let host: string;
    try {
      const url = new URL(location);
      if (url.protocol !== "http:" && url.protocol !== "https:")
        return this.ignore(source, `LOCATION scheme ${url.protocol}`);
      host = url.hostname;
    } catch {
      return this.ignore(source, `unreadable LOCATION ${location}`);
    }
    // A reply is only a hint: anyone on the network can send one, so the phone fetches only from
    // the sender itself or from its own subnet, never an address a stranger names.
    const sameSubnet = search.ownSubnet !== undefined && NetworkUtils.subnetPrefix(host) === search.ownSubnet;
    if (host !== source && !sameSubnet) {
      return this.ignore(source, `LOCATION host ${host} is neither the sender nor on this phone's subnet`);
    }

    log("DLNA", `SSDP response from ${part}, fetching description at ${location}`);
    search.inFlight.add(part);
    try {
      const text = await this.fetch(location);
      const device = DlnaDeviceDescription.toCastDevice(DlnaDeviceDescription.parse(text, location));
      log("DLNA", `found device "${device.name}" at ${device.address}:${device.port}`);
      search.devices.set(part, device);
      // Listeners get the whole list found so far, not just the new device, and in a fresh array
      // that later finds do not change.
      search.stream.add([...search.devices.values()]);
    } catch (error) {
      // The device stays out of `devices` and the finally block frees its key, so a reply to the
      // next resend tries the fetch again. One bad description does not end the search for the
      // others.
      log("DLNA", `failed to fetch description for ${part} at ${location}: ${error}`);
    } finally {
      search.inFlight.delete(part);
    }
  }
}
