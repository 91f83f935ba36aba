// What is cast and the states a cast goes through, shared by the device's session and the page's
// mirror of it.

type CastMediaType = "hls" | "mp4" | "mkv" | "mpegTs";

export interface CastMedia {
  url: string;
  type: CastMediaType;
  headers: Record<string, string>;
  title: string;
  /** Milliseconds; absent unless at least 1. */
  startPositionMs?: number;
}

/** The kind of a media by the suffix of its path; the query never counts. */
export function castMediaTypeForUrl(url: string): CastMediaType {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url;
  }
  path = path.toLowerCase();
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".mkv")) return "mkv";
  if (path.endsWith(".ts")) return "mpegTs";
  return "mp4";
}

export const SESSION_STATES = [
  "connecting",
  "connected",
  "loading",
  "playing",
  "paused",
  "buffering",
  "idle",
  "disconnected",
] as const;

export type SessionState = (typeof SESSION_STATES)[number];

export function sessionStateText(state: SessionState): string {
  return `SessionState.${state}`;
}

/** What the cast screens show. */
export type CastState = "connecting" | "playing" | "paused" | "idle" | "stopped";

export const CAST_STATES: readonly CastState[] = ["connecting", "playing", "paused", "idle", "stopped"];

export interface CastStatus {
  positionMs: number;
  durationMs: number;
  state: CastState;
}

/** The screens' state for a session state; idle before any state came. */
export function castStateOf(state: SessionState | undefined): CastState {
  switch (state) {
    case "playing":
      return "playing";
    case "paused":
      return "paused";
    case "disconnected":
      return "stopped";
    case "connecting":
    case "connected":
    case "loading":
    case "buffering":
      return "connecting";
    default:
      return "idle";
  }
}

/** The foreground service while a cast runs: what its notification shows. */
export interface ForegroundServiceState {
  running: boolean;
  deviceName: string;
  videoTitle: string;
  isDirect: boolean;
}

export const FOREGROUND_STOPPED: ForegroundServiceState = {
  running: false,
  deviceName: "",
  videoTitle: "",
  isDirect: false,
};

/** The setting that lets the cast proxy fetch media from a host on loopback or the LAN. */
export const MEDIA_ALLOWED_HOSTS_SETTING = "MEDIA_ALLOWED_HOSTS";
