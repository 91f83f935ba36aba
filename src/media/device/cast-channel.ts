/*
 * Exposes the cast service to the page as one channel of methods and events. Each method checks
 * its arguments against a strict schema before it touches the service, and most return the
 * service's own answer. A subscriber first gets the present state, then live events from the
 * service's streams, with a snapshot added when its content has changed. The last status is shared
 * by all subscribers and is dropped when the current device changes.
 */
import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { ChannelError } from "../../platform/channel-protocol";
import { CAST_CHANNEL, UNKNOWN_CAST_ENTRY, type CastChannelEvent, type CastSnapshot } from "../cast-channel-events";
import { FOREGROUND_STOPPED, type CastStatus } from "../cast-media";
import type { CastService } from "./cast-service";
import type { ForegroundService } from "./foreground-service";

export { CAST_CHANNEL, UNKNOWN_CAST_ENTRY };

/**
 * Strict objects refuse unknown keys, so play with { x: 1 } fails instead of ignoring the extra
 * argument.
 */
const noArgs = z.strictObject({});
/**
 * The characters HTTP allows in a header name; "Bad Name" fails on its space.
 */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,128}$/;
const httpUrl = z
  .string()
  .max(8192)
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === "http:" || url.protocol === "https:";
    } catch {
      return false;
    }
  }, "expected an http(s) address");
const headerMap = z
  .record(
    z.string().regex(HEADER_NAME, "not a header name"),
    // A line break in a value would let the caller write headers of its own upstream.
    z
      .string()
      .max(4096)
      .regex(/^[^\r\n\0]*$/, "not a header value"),
  )
  .refine((map) => Object.keys(map).length <= 32, "too many headers");
// A hundred hours: well past any episode, well within what a renderer reads.
const positionMs = z.number().int().min(0).max(360_000_000);

const connectArgs = z.strictObject({ entryId: z.string().min(1).max(512) });
const castArgs = z.strictObject({
  url: httpUrl,
  title: z.string().max(500),
  headers: headerMap.nullish(),
  startPositionMs: positionMs.nullish(),
});
const seekArgs = z.strictObject({ positionMs });
const disconnectArgs = z.strictObject({ sendStop: z.boolean().optional() });

/**
 * Missing values become null because JSON leaves out undefined properties, and the page would then
 * lose the field. The fixed key order also lets two snapshots be compared as text.
 */
function snapshotOf(service: CastService): CastSnapshot {
  return {
    isCasting: service.isCasting,
    currentEntry: service.currentEntry ?? null,
    isDirect: service.isDirect,
    startFailed: service.startFailed,
    refusedHost: service.refusedHost ?? null,
  };
}

/**
 * The page's view of casting. A connect names an entry the device's own discovery found, so the
 * page never chooses the host SOAP requests and proxied streams go to.
 */
export function registerCastChannel(
  registry: ChannelRegistry,
  deps: { service: CastService; foreground?: ForegroundService },
): void {
  const { service, foreground } = deps;
  // A page that subscribes mid-cast (a reload) gets the last status at once, not a second later.
  let lastStatus: CastStatus | undefined;
  service.status.listen({ data: (status) => (lastStatus = status) });
  service.currentDevice.listen({
    data: () => {
      // A status belongs to the device it came from; without this, a page subscribing after a
      // switch or a disconnect would be shown the old device's position.
      lastStatus = undefined;
    },
  });

  registry.register(CAST_CHANNEL, {
    methods: {
      startDiscovery: async (args) => {
        parseArgs(noArgs, args);
        await service.startDiscovery();
        return null;
      },
      connect: (args) => {
        const { entryId } = parseArgs(connectArgs, args);
        const entry = service.foundEntry(entryId);
        if (!entry) throw new ChannelError(UNKNOWN_CAST_ENTRY, "no television of that id was found by the last search");
        return service.connect(entry);
      },
      cast: (args) => {
        const { url, title, headers, startPositionMs } = parseArgs(castArgs, args);
        return service.cast(url, title, headers ?? undefined, startPositionMs ?? undefined);
      },
      // The comma operator runs the check first, and a throw there keeps the service call from
      // happening. The other methods without arguments work the same way.
      play: (args) => (parseArgs(noArgs, args), service.play()),
      pause: (args) => (parseArgs(noArgs, args), service.pause()),
      seek: (args) => service.seek(parseArgs(seekArgs, args).positionMs),
      detach: (args) => (parseArgs(noArgs, args), service.detach()),
      stopCasting: (args) => (parseArgs(noArgs, args), service.stopCasting()),
      retryViaProxy: (args) => (parseArgs(noArgs, args), service.retryViaProxy()),
      // Leaving out sendStop means true, so only an explicit false disconnects without asking for
      // a stop.
      disconnect: (args) => service.disconnect(parseArgs(disconnectArgs, args).sendStop ?? true),
    },
    listen: (args, sink) => {
      parseArgs(noArgs, args);
      const send = (event: CastChannelEvent) => sink.event(event);
      // Holds the last snapshot sent to this subscriber. Status events may come often while the
      // snapshot stays the same, and the comparison drops those repeats. The first one always goes
      // out, since no snapshot serializes to empty text.
      let sent = "";
      const sendSnapshot = () => {
        const snapshot = snapshotOf(service);
        const text = JSON.stringify(snapshot);
        if (text === sent) return;
        sent = text;
        send({ type: "snapshot", ...snapshot });
      };
      // The present state goes out before the listeners below are attached, so a page has its
      // starting point before the first live event. All of this runs synchronously, leaving no gap
      // for an event to slip through.
      sendSnapshot();
      send({ type: "foreground", state: foreground?.state ?? FOREGROUND_STOPPED });
      if (lastStatus) send({ type: "status", status: lastStatus });
      const stops = [
        service.deviceFound.listen({ data: (entry) => send({ type: "deviceFound", entry }) }),
        service.discoveryFinished.listen({ data: () => send({ type: "discoveryFinished" }) }),
        service.currentDevice.listen({
          data: (entry) => {
            send({ type: "currentDevice", entry: entry ?? null });
            sendSnapshot();
          },
        }),
        service.status.listen({
          data: (status) => {
            send({ type: "status", status });
            sendSnapshot();
          },
        }),
        service.changes.listen({ data: sendSnapshot }),
      ];
      if (foreground) stops.push(foreground.changes.listen({ data: (state) => send({ type: "foreground", state }) }));
      // Ends this subscriber's listeners only; the two that maintain the last status stay attached
      // for later pages.
      return () => stops.forEach((stop) => stop());
    },
  });
}
