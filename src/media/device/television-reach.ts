// Whether a television can fetch a media address itself. An address that names this machine — a
// loopback address, the unspecified address, or one of its own interface addresses on a network
// the television is not on — only works from here: a television sent it fetches nothing. Such a
// media goes through the proxy, which the television reaches on the LAN address. Other addresses
// (public ones, and other hosts of the LAN) stay the television's own business.

import dns from "node:dns/promises";
import net from "node:net";
import { networkInterfaces } from "node:os";
import { NetworkUtils } from "./network-utils";

export interface TelevisionReachOptions {
  /** This machine's interface addresses; the system's by default. */
  ownAddresses?: () => readonly string[];
  /** Resolves a host name to its addresses; the system resolver by default. */
  lookup?: (host: string) => Promise<readonly string[]>;
}

const LOOKUP_LIMIT_MS = 2_000;

function systemAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((item) => item.address.split("%")[0]!));
}

async function systemLookup(host: string): Promise<readonly string[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("lookup took too long")), LOOKUP_LIMIT_MS);
  });
  try {
    const found = await Promise.race([dns.lookup(host, { all: true }), limit]);
    return found.map((entry) => entry.address);
  } finally {
    clearTimeout(timer);
  }
}

/** The IPv4 address inside an IPv4-mapped IPv6 address, or the address itself. */
function unmapped(ip: string): string {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (dotted) return dotted;
  // The form an address takes once parsed as a URL: [::ffff:ac11:1].
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(ip);
  if (!hex) return ip;
  const [high, low] = [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16)];
  return `${high >> 8}.${high & 0xff}.${low >> 8}.${low & 0xff}`;
}

function namesThisMachine(ip: string, own: readonly string[]): boolean {
  if (net.isIPv4(ip)) return ip.startsWith("127.") || ip === "0.0.0.0" || own.includes(ip);
  const lower = ip.toLowerCase();
  return lower === "::1" || lower === "::" || own.some((a) => a.toLowerCase() === lower);
}

/**
 * The host of `url` when it names this machine in a way the television at `televisionAddress`
 * cannot follow; undefined when the television may fetch the address itself. Subnets are compared
 * on the first three octets, as the proxy's own address is chosen. A name that does not resolve
 * here is left to the television.
 */
export async function hostUnseenByTelevision(
  url: string,
  televisionAddress: string,
  options: TelevisionReachOptions = {},
): Promise<string | undefined> {
  let host: string;
  try {
    host = new URL(url).hostname.replace(/^\[|\]$/g, "");
  } catch {
    return undefined;
  }
  const own = (options.ownAddresses ?? systemAddresses)();
  let addresses: readonly string[];
  if (net.isIP(host) !== 0) addresses = [host];
  else if (host === "localhost" || host.endsWith(".localhost")) addresses = ["127.0.0.1"];
  else {
    try {
      addresses = await (options.lookup ?? systemLookup)(host);
    } catch {
      return undefined;
    }
  }
  const television = NetworkUtils.subnetPrefix(televisionAddress);
  const unseen = addresses.map(unmapped).some((ip) => {
    if (!namesThisMachine(ip, own)) return false;
    // A renderer on this machine's own subnet (or on loopback itself, beside the device) sees it.
    return !(net.isIPv4(ip) && television !== undefined && NetworkUtils.subnetPrefix(ip) === television);
  });
  return unseen ? host : undefined;
}
