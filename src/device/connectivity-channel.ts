// Channel "device/connectivity": the machine's connection kinds, and a stream of changes. A
// setting (CONNECTIVITY=none) makes the device report no network; with TEST_SWITCHES=1 a test can
// also switch that at run time.

import os from "node:os";
import type { ChannelRegistry, StreamSink } from "./channel-server";
import { parseArgs, z } from "./args";

/**
 * Derives the connection kinds from the names of the network interfaces and reports them on
 * request and as a stream. A timer compares the current kinds with the last published ones and
 * tells the listeners only about differences. A forced value, when set, takes the place of
 * detection for both paths.
 */
type ConnectionKind = "wifi" | "ethernet" | "mobile" | "vpn" | "other" | "none";

function connectionKinds(interfaces = os.networkInterfaces()): ConnectionKind[] {
  const kinds = new Set<ConnectionKind>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    // Interfaces that have only internal addresses, such as loopback, do not count as a
    // connection.
    if (!addresses?.some((a) => !a.internal)) continue;
    // Matched by name prefix: "wlan0" is wifi, "tun0" vpn, "eth0" ethernet, "docker0" other.
    if (/^(wl|wifi|wlan)/i.test(name)) kinds.add("wifi");
    else if (/^(tun|tap|wg|ppp)/i.test(name)) kinds.add("vpn");
    else if (/^(en|eth)/i.test(name)) kinds.add("ethernet");
    else kinds.add("other");
  }
  return kinds.size > 0 ? [...kinds] : ["none"];
}

export function registerConnectivityChannel(
  registry: ChannelRegistry,
  options: { forcedNone?: boolean; testSwitches?: boolean; pollMs?: number } = {},
): () => void {
  let forced: ConnectionKind[] | undefined = options.forcedNone ? ["none"] : undefined;
  const sinks = new Set<StreamSink>();
  const current = () => forced ?? connectionKinds();
  let last = JSON.stringify(current());
  const publish = () => {
    const kinds = current();
    const text = JSON.stringify(kinds);
    if (text === last) return;
    last = text;
    for (const sink of sinks) sink.event(kinds);
  };
  const timer = setInterval(publish, options.pollMs ?? 3000);
  // Keeps the polling timer from holding the process open by itself.
  timer.unref();
  registry.register("device/connectivity", {
    methods: {
      check: () => current(),
      force: (args) => {
        if (!options.testSwitches) return false;
        const { kinds } = parseArgs(
          z.object({ kinds: z.array(z.enum(["wifi", "ethernet", "mobile", "vpn", "other", "none"])).nullable() }),
          args,
        );
        // Null lifts the override and returns to detection; publishing here spares listeners the
        // wait for the next poll.
        forced = kinds ?? undefined;
        publish();
        return true;
      },
    },
    listen: (_args, sink) => {
      sinks.add(sink);
      // A new listener gets the present state first, since later events report only changes.
      sink.event(current());
      return () => sinks.delete(sink);
    },
  });
  return () => clearInterval(timer);
}
