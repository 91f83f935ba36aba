import { networkInterfaces } from "node:os";
import { log } from "../../platform/log";

/** IPv4 addresses of the machine's interfaces, in the order the system lists them. */
type InterfaceLister = () => string[];

function listIpv4Addresses(): string[] {
  const out: string[] = [];
  for (const infos of Object.values(networkInterfaces())) {
    for (const info of infos ?? []) {
      // Node 18.0–18.3 reported the family as a number.
      const family = info.family as string | number;
      if (family === "IPv4" || family === 4) out.push(info.address);
    }
  }
  return out;
}

export const NetworkUtils = {
  /**
   * The address a television on the LAN can reach the phone at. Subnets are compared on the first
   * three octets whatever the real netmask: televisions and phones sit on home /24 networks.
   */
  pickLanAddress(sameSubnetAs?: string, list: InterfaceLister = listIpv4Addresses): string | undefined {
    const candidates = list().filter((a) => !a.startsWith("127.") && !a.startsWith("169.254."));
    if (candidates.length === 0) return undefined;
    if (sameSubnetAs !== undefined) {
      const target = NetworkUtils.subnetPrefix(sameSubnetAs);
      if (target !== undefined) {
        const same = candidates.find((a) => NetworkUtils.subnetPrefix(a) === target);
        if (same !== undefined) {
          log("NetworkUtils", `picked ${same} (same subnet as ${sameSubnetAs})`);
          return same;
        }
        log("NetworkUtils", `no interface on same subnet as ${sameSubnetAs}, falling back to private IP heuristic`);
      }
    }
    const priv = candidates.find((a) => NetworkUtils.isPrivateAddress(a));
    if (priv !== undefined) {
      log("NetworkUtils", `picked ${priv} (private address)`);
      return priv;
    }
    log("NetworkUtils", `picked ${candidates[0]} (first available)`);
    return candidates[0];
  },

  isPrivateAddress(text: string): boolean {
    const parts = text.split(".");
    if (parts.length !== 4) return false;
    const a = readWhole(parts[0]);
    const b = readWhole(parts[1]);
    if (a === undefined || b === undefined) return false;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  },

  subnetPrefix(text: string): string | undefined {
    const parts = text.split(".");
    return parts.length === 4 ? parts.slice(0, 3).join(".") : undefined;
  },
};

function readWhole(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
