// Refuses outbound connections to the user's own machine and LAN. Request addresses can come from
// outside replies (search hits, redirects), and the device sits on the user's network, so such a
// request must not reach loopback, private, link-local or unspecified addresses. The check runs in
// the agent's `lookup`, on the address actually connected to, so a name that resolves differently
// the second time (DNS rebinding) cannot pass. Hosts the user configured explicitly stay reachable.

import dns from "node:dns";
import net from "node:net";
import os from "node:os";

export interface AddressGuardOptions {
  /** Test setting: lets loopback through (private and link-local stay refused). */
  readonly allowLoopback: boolean;
  /** Host names (lower case) the user configured; they resolve without the check. */
  readonly allowedHosts: ReadonlySet<string>;
  /** Also refuses this machine's own interface addresses, public ones included. */
  readonly refuseOwnAddresses?: boolean;
}

/** Whether an address is one of this machine's own non-loopback interface addresses. */
function isOwnAddress(ip: string): boolean {
  const bare = ip.split("%")[0]!.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)?.[1];
  const target = mapped ?? bare;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const item of list ?? []) {
      if (!item.internal && item.address.split("%")[0]!.toLowerCase() === target) return true;
    }
  }
  return false;
}

function refused(ip: string, options: AddressGuardOptions): boolean {
  return isBlocked(ip, options.allowLoopback) || (options.refuseOwnAddresses === true && isOwnAddress(ip));
}

export class BlockedAddressError extends Error {
  readonly code = "EADDRBLOCKED";

  constructor(host: string, address: string) {
    super(`refused to connect to ${host} (${address}): local or private address`);
    this.name = "BlockedAddressError";
  }
}

function ipv4Octets(ip: string): number[] | undefined {
  if (!net.isIPv4(ip)) return undefined;
  return ip.split(".").map((p) => Number.parseInt(p, 10));
}

function isBlockedIpv4(o: readonly number[], allowLoopback: boolean): boolean {
  const [a, b] = o;
  if (a === 127) return !allowLoopback;
  return (
    a === 0 || // unspecified / this network
    a === 10 ||
    (a === 100 && b >= 64 && b <= 127) || // shared address space (carrier NAT)
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The eight 16-bit groups of an IPv6 address (an embedded dotted IPv4 tail included). */
function ipv6Groups(ip: string): number[] | undefined {
  let text = ip.split("%")[0];
  if (!net.isIPv6(text)) return undefined;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const o = ipv4Octets(dotted[1]);
    if (!o) return undefined;
    text =
      text.slice(0, -dotted[1].length) + `${((o[0] << 8) | o[1]).toString(16)}:${((o[2] << 8) | o[3]).toString(16)}`;
  }
  const [head, tail] = text.includes("::") ? text.split("::") : [text, undefined];
  const headGroups = head ? head.split(":") : [];
  const tailGroups = tail ? tail.split(":") : [];
  const fill = tail === undefined ? 0 : 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...new Array(fill).fill("0"), ...tailGroups].map((g) => Number.parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

function isBlocked(ip: string, allowLoopback: boolean): boolean {
  const v4 = ipv4Octets(ip);
  if (v4) return isBlockedIpv4(v4, allowLoopback);
  const g = ipv6Groups(ip);
  if (!g) return true; // not an address we can judge
  const firstFiveZero = g.slice(0, 5).every((x) => x === 0);
  // IPv4-mapped (::ffff:a.b.c.d) and the deprecated IPv4-compatible (::a.b.c.d) forms carry an
  // IPv4 target; judge that.
  if (firstFiveZero && (g[5] === 0xffff || (g[5] === 0 && (g[6] !== 0 || g[7] > 1)))) {
    return isBlockedIpv4([g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff], allowLoopback);
  }
  if (g.every((x) => x === 0)) return true; // ::
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return !allowLoopback; // ::1
  if ((g[0] & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
  if ((g[0] & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  if ((g[0] & 0xffc0) === 0xfec0) return true; // old site-local fec0::/10
  return false;
}

/** True for loopback, private, link-local and unspecified addresses (IPv4-mapped IPv6 included). */
export function isBlockedAddress(ip: string): boolean {
  return isBlocked(ip, false);
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

type GuardedLookup = (hostname: string, options: dns.LookupOptions | number, callback: LookupCallback) => void;

/** A `dns.lookup` stand-in for `http.Agent({ lookup })` that refuses blocked addresses. */
export function guardedLookup(options: AddressGuardOptions): GuardedLookup {
  return (hostname, lookupOptions, callback) => {
    const opts: dns.LookupOptions =
      typeof lookupOptions === "number" ? { family: lookupOptions } : { ...lookupOptions };
    const wantAll = opts.all === true;
    dns.lookup(hostname, { ...opts, all: true }, (error, addresses) => {
      if (error) return callback(error, wantAll ? [] : "");
      const list = addresses as dns.LookupAddress[];
      if (!isHostAllowed(hostname, options)) {
        const bad = list.find((a) => refused(a.address, options));
        if (bad) return callback(new BlockedAddressError(hostname, bad.address), wantAll ? [] : "");
      }
      if (wantAll) return callback(null, list);
      const first = list[0];
      if (!first) return callback(Object.assign(new Error(`no address for ${hostname}`), { code: "ENOTFOUND" }), "");
      callback(null, first.address, first.family);
    });
  };
}

function isHostAllowed(hostname: string, options: AddressGuardOptions): boolean {
  return options.allowedHosts.has(hostname.toLowerCase().replace(/^\[|\]$/g, ""));
}

/**
 * The check for a target given as an address literal: Node connects to those without calling
 * `lookup`, so callers check them before sending.
 */
export function assertLiteralTargetAllowed(hostname: string, options: AddressGuardOptions): void {
  const bare = hostname.replace(/^\[|\]$/g, "");
  if (net.isIP(bare) === 0 || isHostAllowed(bare, options)) return;
  if (refused(bare, options)) throw new BlockedAddressError(hostname, bare);
}
