// The events of the cast stream ("device/cast") and their reader: the page reads what the device
// sends once, here, into typed records.

import type { CastDevice, CastDeviceEntry, CastDeviceMetadataKey } from "./cast-device";
import { CAST_STATES, type CastState, type CastStatus, type ForegroundServiceState } from "./cast-media";

/**
 * CastService opens both its method channel and its event channel under this one name.
 */
export const CAST_CHANNEL = "device/cast";

/** The error code of a connect naming an entry the device's discovery did not find. */
export const UNKNOWN_CAST_ENTRY = "unknown_entry";

/**
 * CastService copies these five fields over its mirror together and leaves the mirrored status and
 * foreground as they were. It turns a null entry or host into undefined on the way.
 */
export interface CastSnapshot {
  isCasting: boolean;
  currentEntry: CastDeviceEntry | null;
  isDirect: boolean;
  /** The television could not start the current media. */
  startFailed: boolean;
  /** The host whose media the proxy refused to fetch in the last cast. */
  refusedHost: string | null;
}

/**
 * The `type` field tells the members apart. A new member needs a case in readCastChannelEvent, or
 * it is dropped as unreadable, and one in CastService's `apply`, or it has no effect.
 */
export type CastChannelEvent =
  | { type: "deviceFound"; entry: CastDeviceEntry }
  | { type: "discoveryFinished" }
  | ({ type: "snapshot" } & CastSnapshot)
  | { type: "currentDevice"; entry: CastDeviceEntry | null }
  | { type: "status"; status: CastStatus }
  | { type: "foreground"; state: ForegroundServiceState };

type Json = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are excluded by hand before fields
 * are read.
 */
function isMap(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Nothing is converted: a number gives undefined, while "" passes as a string.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * NaN and the infinities are refused and fractions are cut toward zero, so 1500.9 reads as 1500.
 * The sign is not checked.
 */
function whole(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * Only these keys are copied from a device's metadata; others are dropped.
 */
const METADATA_KEYS: readonly CastDeviceMetadataKey[] = [
  "avTransportControlUrl",
  "renderingControlUrl",
  "connectionManagerControlUrl",
  "manufacturer",
  "modelName",
];

function readDevice(value: unknown): CastDevice | undefined {
  if (!isMap(value)) return undefined;
  const id = text(value.id);
  const name = text(value.name);
  const address = text(value.address);
  const port = whole(value.port);
  // The checks compare with undefined, not for truthiness, because an id of "" is valid for a
  // renderer without a UDN.
  if (id === undefined || name === undefined || address === undefined || port === undefined) return undefined;
  if (value.protocol !== "dlna") return undefined;
  const metadata: CastDevice["metadata"] = {};
  // Metadata is optional: if it is missing or not a map, the device is still read, with an empty
  // record. A key whose value is not a string is left out on its own.
  const raw = isMap(value.metadata) ? value.metadata : {};
  for (const key of METADATA_KEYS) {
    const v = text(raw[key]);
    if (v !== undefined) metadata[key] = v;
  }
  return { id, name, protocol: "dlna", address, port, metadata };
}

/**
 * An unreadable device rejects the whole entry, whereas a missing manufacturer or model name just
 * stays undefined.
 */
function readCastDeviceEntry(value: unknown): CastDeviceEntry | undefined {
  if (!isMap(value)) return undefined;
  const id = text(value.id);
  const name = text(value.name);
  const device = readDevice(value.device);
  if (id === undefined || name === undefined || device === undefined) return undefined;
  return { id, name, manufacturer: text(value.manufacturer), modelName: text(value.modelName), device };
}

function readCastStatus(value: unknown): CastStatus | undefined {
  if (!isMap(value)) return undefined;
  const positionMs = whole(value.positionMs);
  const durationMs = whole(value.durationMs);
  // An unknown state finds no match and rejects the whole status, so the mirror keeps the last one
  // it had.
  const state = CAST_STATES.find((s) => s === value.state);
  if (positionMs === undefined || durationMs === undefined || state === undefined) return undefined;
  return { positionMs, durationMs, state: state as CastState };
}

/**
 * All four fields are required, but empty strings pass, as a stopped service has them for its
 * device and title.
 */
function readForeground(value: unknown): ForegroundServiceState | undefined {
  if (!isMap(value) || typeof value.running !== "boolean" || typeof value.isDirect !== "boolean") return undefined;
  const deviceName = text(value.deviceName);
  const videoTitle = text(value.videoTitle);
  if (deviceName === undefined || videoTitle === undefined) return undefined;
  return { running: value.running, deviceName, videoTitle, isDirect: value.isDirect };
}

/** One event of the stream; undefined for anything this build does not know. */
export function readCastChannelEvent(value: unknown): CastChannelEvent | undefined {
  if (!isMap(value)) return undefined;
  switch (value.type) {
    case "deviceFound": {
      const entry = readCastDeviceEntry(value.entry);
      // When the entry cannot be read, `&&` passes its undefined on, so no event without an entry
      // gets out.
      return entry && { type: "deviceFound", entry };
    }
    case "discoveryFinished":
      return { type: "discoveryFinished" };
    case "snapshot": {
      if (typeof value.isCasting !== "boolean" || typeof value.isDirect !== "boolean") return undefined;
      // Null and undefined differ here: null says no television is connected and is kept, while
      // undefined means the entry was absent or unreadable and drops the snapshot.
      const currentEntry = value.currentEntry === null ? null : readCastDeviceEntry(value.currentEntry);
      if (currentEntry === undefined) return undefined;
      // The last two fields are read leniently: without them the snapshot still counts, with
      // `startFailed` false and `refusedHost` null.
      return {
        type: "snapshot",
        isCasting: value.isCasting,
        isDirect: value.isDirect,
        currentEntry,
        startFailed: value.startFailed === true,
        refusedHost: text(value.refusedHost) ?? null,
      };
    }
    case "currentDevice": {
      const entry = value.entry === null ? null : readCastDeviceEntry(value.entry);
      // The test is explicit because null is a valid answer here; `entry &&` would return null in
      // place of the event.
      return entry === undefined ? undefined : { type: "currentDevice", entry };
    }
    case "status": {
      const status = readCastStatus(value.status);
      return status && { type: "status", status };
    }
    case "foreground": {
      const state = readForeground(value.state);
      return state && { type: "foreground", state };
    }
    // CastService logs an undefined result and goes on listening, so an unknown event type does
    // not end the stream.
    default:
      return undefined;
  }
}
