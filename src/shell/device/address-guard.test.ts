/*
 * Checks both address tests against literal addresses, choosing values at the edges of ranges and
 * IPv6 forms that carry an IPv4 address.
 */
import { describe, expect, it } from "vitest";
import { isBlockedAddress, isLoopbackAddress } from "./address-guard";

describe("isBlockedAddress", () => {
  // Embedded addresses are unpacked before judging: in ::ffff:7f00:1 the last two groups, 0x7f00
  // and 1, give the bytes 127, 0, 0, 1, which is loopback. A host name parses as neither family
  // and counts as blocked.
  it.each([
    ["IPv4 loopback", "127.0.0.1", true],
    ["another loopback address", "127.8.9.10", true],
    ["10/8", "10.1.2.3", true],
    ["172.16/12 low end", "172.16.0.1", true],
    ["172.16/12 high end", "172.31.255.255", true],
    ["just outside 172.16/12", "172.32.0.1", false],
    ["192.168/16", "192.168.1.1", true],
    ["link-local (cloud metadata)", "169.254.169.254", true],
    ["shared address space", "100.64.0.1", true],
    ["unspecified", "0.0.0.0", true],
    ["multicast", "239.255.255.250", true],
    ["broadcast", "255.255.255.255", true],
    ["a public IPv4 address", "93.184.216.34", false],
    ["IPv6 loopback", "::1", true],
    ["IPv6 unspecified", "::", true],
    ["unique local", "fd12:3456::1", true],
    ["IPv6 link-local", "fe80::1", true],
    ["IPv4-mapped private", "::ffff:10.0.0.1", true],
    ["IPv4-mapped loopback in hex", "::ffff:7f00:1", true],
    ["IPv4-mapped public", "::ffff:93.184.216.34", false],
    ["NAT64 of a private address", "64:ff9b::192.168.0.1", true],
    ["a public IPv6 address", "2606:2800:220:1:248:1893:25c8:1946", false],
    ["not an address at all", "example.com", true],
  ])("%s", (_label, ip, blocked) => {
    expect(isBlockedAddress(ip)).toBe(blocked);
  });

  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
  ])("loopback %s", (ip, loopback) => {
    expect(isLoopbackAddress(ip)).toBe(loopback);
  });
});
