/*
 * Pins down which media hosts are reported as unreachable for a television and which are left to
 * it. Both tables inject the same own addresses and resolver, so the interfaces and DNS of the
 * machine running them play no part. The first expects the host back as the parsed URL spells it,
 * the second expects undefined.
 */
import { describe, expect, it } from "vitest";
import { hostUnseenByTelevision } from "./television-reach";

// This machine: Wi-Fi 192.168.1.10 and a container bridge 172.17.0.1.
const own = () => ["127.0.0.1", "::1", "192.168.1.10", "172.17.0.1", "fe80::1"];
/**
 * The throw stands for a failed resolution, which the function under test turns into undefined
 * instead of passing on.
 */
const lookup = async (host: string) => {
  if (host === "nas.local") return ["192.168.1.20"];
  if (host === "mypc") return ["127.0.1.1"];
  throw new Error("ENOTFOUND");
};

describe("hostUnseenByTelevision", () => {
  // The mapped row returns the host before unmapping: the parser writes ::ffff:ac11:1, whose ac11
  // and 1 give 172.17 and 0.1, an own address.
  it.each([
    ["the phone's loopback", "http://127.0.0.1:8750/a.m3u8", "192.168.1.50", "127.0.0.1"],
    ["localhost by name", "http://localhost:9000/a.mp4", "192.168.1.50", "localhost"],
    ["a name that resolves to loopback", "http://mypc/a.mp4", "192.168.1.50", "mypc"],
    ["IPv6 loopback", "http://[::1]:9000/a.mp4", "192.168.1.50", "::1"],
    ["the unspecified address", "http://0.0.0.0:9000/a.mp4", "192.168.1.50", "0.0.0.0"],
    ["an own address on another network", "http://172.17.0.1/a.mp4", "192.168.1.50", "172.17.0.1"],
    ["an own address mapped into IPv6", "http://[::ffff:172.17.0.1]/a.mp4", "192.168.1.50", "::ffff:ac11:1"],
    ["an own IPv6 link-local address", "http://[fe80::1]/a.mp4", "192.168.1.50", "fe80::1"],
  ])("%s is not for the television", async (_label, url, tv, host) => {
    expect(await hostUnseenByTelevision(url, tv, { ownAddresses: own, lookup })).toBe(host);
  });

  // Own addresses pass here when the first three octets match the television's: 192.168.1 for .10
  // and .50, 127.0.0 for .1 and .5.
  it.each([
    ["a public address", "https://cdn.example.com/a.m3u8", "192.168.1.50"],
    ["another host of the LAN", "http://nas.local/a.mkv", "192.168.1.50"],
    ["an own address on the television's subnet", "http://192.168.1.10:8000/a.mp4", "192.168.1.50"],
    ["loopback for a renderer beside the device on loopback", "http://127.0.0.1:8750/a.m3u8", "127.0.0.5"],
    ["a name that does not resolve here", "http://media.invalid/a.mp4", "192.168.1.50"],
    ["text that is no address", "not a url", "192.168.1.50"],
  ])("%s is left to the television", async (_label, url, tv) => {
    expect(await hostUnseenByTelevision(url, tv, { ownAddresses: own, lookup })).toBeUndefined();
  });
});
