/*
 * Checks the address guard at its three entry points: the verdict on a single address, the lookup
 * function an HTTP agent calls for names, and the direct check for hosts that already are
 * addresses. The lookup tests go through the system's real resolver, so they need `localhost` to
 * resolve to loopback on the machine that runs them.
 */
import { describe, expect, it } from "vitest";
import type { LookupAddress } from "node:dns";
import { assertLiteralTargetAllowed, guardedLookup, isBlockedAddress } from "./address-guard";

describe("isBlockedAddress", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["10.1.2.3", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.0.10", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["0.0.0.0", true],
    ["8.8.8.8", false],
    ["::1", true],
    ["::", true],
    ["fe80::1", true],
    ["fd12:3456::1", true],
    ["fc00::1", true],
    ["fec0::1", true],
    ["feff:ffff::1", true],
    ["ff02::1", false],
    ["::127.0.0.1", true],
    ["::10.0.0.1", true],
    ["::a9fe:a9fe", true],
    ["::8.8.8.8", false],
    ["::ffff:127.0.0.1", true],
    ["::ffff:7f00:1", true],
    ["::ffff:10.0.0.1", true],
    ["::ffff:8.8.8.8", false],
    ["0:0:0:0:0:ffff:c0a8:1", true],
    ["2001:4860:4860::8888", false],
    ["fe80::1%eth0", true],
    ["not an address", true],
  ])("%s blocked: %s", (ip, blocked) => {
    expect(isBlockedAddress(ip)).toBe(blocked);
  });
});

/**
 * Resolves on failure too, with error and address together, so a test can inspect a refusal
 * without catching a rejection.
 */
function lookupOnce(host: string, options: Parameters<typeof guardedLookup>[0], all = false) {
  return new Promise<{ error: Error | null; address: string | LookupAddress[] }>((resolve) => {
    guardedLookup(options)(host, { all }, (error, address) => resolve({ error, address }));
  });
}

describe("guardedLookup", () => {
  it("refuses a name that resolves to loopback", async () => {
    const { error } = await lookupOnce("localhost", { allowLoopback: false, allowedHosts: new Set() });
    expect(error?.message).toMatch(/local or private address/);
  });

  it("lets loopback through with the test setting, in both answer forms", async () => {
    const single = await lookupOnce("localhost", { allowLoopback: true, allowedHosts: new Set() });
    expect(single.error).toBeNull();
    expect(typeof single.address).toBe("string");
    const all = await lookupOnce("localhost", { allowLoopback: true, allowedHosts: new Set() }, true);
    expect(Array.isArray(all.address)).toBe(true);
  });

  it("lets a configured host through", async () => {
    // Loopback is off here, so only the name match lets this pass: the guard lowers the host
    // before looking it up in the lower-case set.
    const { error } = await lookupOnce("LOCALHOST", { allowLoopback: false, allowedHosts: new Set(["localhost"]) });
    expect(error).toBeNull();
  });
});

describe("assertLiteralTargetAllowed", () => {
  it.each([
    ["a private literal", "192.168.1.2", false, [], true],
    ["a bracketed loopback literal", "[::1]", false, [], true],
    ["loopback with the test setting", "127.0.0.1", true, [], false],
    ["private with the test setting", "10.0.0.1", true, [], true],
    ["a configured private literal", "192.168.1.2", false, ["192.168.1.2"], false],
    ["a public literal", "1.1.1.1", false, [], false],
    ["a name (checked at lookup instead)", "example.org", false, [], false],
  ])("%s", (_label, host, allowLoopback, allowed, refused) => {
    const check = () => assertLiteralTargetAllowed(host, { allowLoopback, allowedHosts: new Set(allowed) });
    if (refused) expect(check).toThrow(/local or private address/);
    else expect(check).not.toThrow();
  });
});
