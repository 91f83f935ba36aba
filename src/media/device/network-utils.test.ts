/*
 * Pins the LAN address choice and its log lines against fixed address lists, passed as the second
 * argument so that the machine's real interfaces play no part. The order of preference under test
 * is same subnet, then private, then first available. The private ranges and the subnet cut are
 * also checked alone, since the choice is built on both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { NetworkUtils } from "./network-utils";

const lister =
  (...addresses: string[]) =>
  () =>
    addresses;

describe("NetworkUtils.pickLanAddress", () => {
  // The exact line lists below need a capture that starts empty for each test.
  beforeEach(() => Logger.capture(true));
  afterEach(() => Logger.capture(false));

  it.each([
    ["same subnet wins", ["10.0.0.5", "192.168.1.7"], "192.168.1.20", "192.168.1.7"],
    [
      "no subnet match falls back to the first private address",
      ["10.0.0.5", "192.168.1.7"],
      "192.168.2.20",
      "10.0.0.5",
    ],
    ["loopback and link-local are skipped", ["127.0.0.1", "169.254.3.3", "8.8.4.4"], undefined, "8.8.4.4"],
    ["a public address only when nothing private", ["8.8.4.4", "172.20.0.2"], undefined, "172.20.0.2"],
    ["a host name target skips the subnet step", ["10.0.0.5"], "tv.local", "10.0.0.5"],
  ])("%s", (_l, addresses, target, expected) => {
    expect(NetworkUtils.pickLanAddress(target, lister(...addresses))).toBe(expected);
  });

  it("logs the fallback only when a subnet comparison was made", () => {
    // Prefix 192.168.2 matches neither candidate, so this call logs the failed comparison and then
    // the pick. "fe80::1" has no dots, hence no prefix, and the next call adds its pick alone.
    NetworkUtils.pickLanAddress("192.168.2.20", lister("10.0.0.5", "192.168.1.7"));
    NetworkUtils.pickLanAddress("fe80::1", lister("10.0.0.5"));
    expect(Logger.lines()).toEqual([
      "[NetworkUtils] no interface on same subnet as 192.168.2.20, falling back to private IP heuristic",
      "[NetworkUtils] picked 10.0.0.5 (private address)",
      "[NetworkUtils] picked 10.0.0.5 (private address)",
    ]);
  });

  it("gives none without a candidate, silently", () => {
    expect(NetworkUtils.pickLanAddress(undefined, lister("127.0.0.1"))).toBeUndefined();
    expect(Logger.lines()).toEqual([]);
  });
});

describe("NetworkUtils.isPrivateAddress", () => {
  // 172.15 and 172.32 sit just outside the 16 to 31 range of the second octet; "10.1.2" fails on
  // its part count, "x.1.2.3" on a first part that is no number.
  it.each([
    ["172.15.0.1", false],
    ["172.32.0.1", false],
    ["172.16.0.1", true],
    ["172.31.255.1", true],
    ["10.1.2.3", true],
    ["192.168.0.1", true],
    ["192.169.0.1", false],
    ["10.1.2", false],
    ["x.1.2.3", false],
  ])("%s → %s", (address, expected) => {
    expect(NetworkUtils.isPrivateAddress(address)).toBe(expected);
  });

  it("cuts a subnet prefix only from four parts", () => {
    expect(NetworkUtils.subnetPrefix("192.168.1.20")).toBe("192.168.1");
    expect(NetworkUtils.subnetPrefix("::1")).toBeUndefined();
  });
});
