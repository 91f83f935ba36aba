// The libraries behind one video element, each loaded on first use (never in the first bundle):
// hls.js for HLS, dashjs for DASH, mpegts.js for MPEG-TS and FLV, the element alone otherwise.

import type { LibraryError } from "./playback-failure";

/**
 * One selectable video quality. The index is the position in the list from tracks and is what
 * selectTrack expects. A bitrate or frameRate of 0 and empty codecs mean the engine does not know
 * them.
 */
export interface NativeTrack {
  index: number;
  width: number;
  height: number;
  bitrate: number;
  codecs: string;
  frameRate: number;
  selected: boolean;
}

/**
 * How an engine reports back. The plain element calls none of these, and the mpegts.js engine only
 * calls failure.
 */
interface EngineEvents {
  tracksChanged(): void;
  live(isLive: boolean): void;
  failure(error: LibraryError): void;
}

/**
 * The common face of all the libraries. tracks reads the current state on each call, so callers
 * ask again after tracksChanged.
 */
export interface Engine {
  readonly name: string;
  tracks(): NativeTrack[];
  selectTrack(index: number): void;
  /** Ends the library instance and all of its traffic. */
  destroy(): void;
}

export type EngineKind = "hls" | "dash" | "mpegts" | "flv" | "element";

interface EngineSource {
  /** What the element or library loads (a proxy address). */
  url: string;
  /** DASH only: the manifest's real address, against which its relative segments resolve. */
  manifestUrl?: string;
  /**
   * Read only by the mpegts.js engine. HLS and DASH find out from the manifest and report it
   * through live.
   */
  isLive: boolean;
  /**
   * Handed to dashjs only; the other engines here do not read it.
   */
  autoPlay: boolean;
}

function plainElement(element: HTMLVideoElement, source: EngineSource): Engine {
  element.src = source.url;
  return {
    name: "element",
    // The width is 0 until the element knows its video's size, so the list is empty before that
    // and for sound-only media.
    tracks: () =>
      element.videoWidth > 0
        ? [
            {
              index: 0,
              width: element.videoWidth,
              height: element.videoHeight,
              bitrate: 0,
              codecs: "",
              frameRate: 0,
              selected: true,
            },
          ]
        : [],
    selectTrack: () => undefined,
    destroy: () => undefined,
  };
}

async function hlsEngine(element: HTMLVideoElement, source: EngineSource, events: EngineEvents): Promise<Engine> {
  const { default: Hls } = await import("hls.js");
  // Chromium answers "maybe" to canPlayType for HLS without playing it: ask hls.js first.
  if (!Hls.isSupported()) return plainElement(element, source);
  // Subtitle cues are drawn by the page (the element's tracks stay "hidden"), not by the browser.
  const hls = new Hls({ enableWorker: true, startLevel: -1, capLevelToPlayerSize: false });
  hls.subtitleDisplay = false;
  hls.on(Hls.Events.MANIFEST_PARSED, () => events.tracksChanged());
  hls.on(Hls.Events.LEVEL_SWITCHED, () => events.tracksChanged());
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => events.live(data.details.live));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // hls.js carries on by itself after non-fatal errors, so only fatal ones count as a playback
    // failure.
    if (!data.fatal) return;
    const status = data.response?.code;
    events.failure({
      source: "hls",
      type: String(data.type),
      details: String(data.details),
      status: typeof status === "number" ? status : undefined,
    });
  });
  hls.attachMedia(element);
  hls.loadSource(source.url);
  return {
    name: "hls.js",
    tracks: () => {
      // currentLevel is -1 while no level is playing yet, and the level being loaded is then
      // marked as selected.
      const current = hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
      return hls.levels.map((level, index) => ({
        index,
        width: level.width,
        height: level.height,
        bitrate: level.bitrate,
        codecs: level.videoCodec ?? level.codecSet ?? "",
        frameRate: level.frameRate,
        selected: index === current,
      }));
    },
    selectTrack: (index) => {
      // The guard matters because -1 would switch hls.js back to automatic choice. A valid index
      // pins that level and switches at once.
      if (index >= 0 && index < hls.levels.length) hls.currentLevel = index;
    },
    destroy: () => hls.destroy(),
  };
}

async function dashEngine(element: HTMLVideoElement, source: EngineSource, events: EngineEvents): Promise<Engine> {
  const dashjs = await import("dashjs");
  // Without a separate manifest address the proxy address serves as both, and the manifest request
  // goes out unchanged.
  const manifestUrl = source.manifestUrl ?? source.url;
  const player = dashjs.MediaPlayer().create();
  // The dashjs error event is read only for its code, so the latest failing reply status is
  // remembered here and reported with it.
  let lastStatus: number | undefined;
  const realOf = new Map<string, string>();
  // A relayed MPD cannot carry signed addresses: every request is resolved against the real
  // manifest address and asked of the proxy by that address; the reply is then labelled with the
  // real address again so that relative segment paths keep resolving against the origin.
  player.addRequestInterceptor(async (request) => {
    const real = request.url ?? "";
    // With P as source.url, the manifest is requested as P itself, and a segment whose real
    // address is R as P?url= followed by the encoded R.
    const proxied = real === manifestUrl ? source.url : `${source.url}?url=${encodeURIComponent(real)}`;
    realOf.set(proxied, real);
    request.url = proxied;
    return request;
  });
  player.addResponseInterceptor(async (response) => {
    const requested = response.request?.url;
    const real = requested === undefined ? undefined : realOf.get(requested);
    // Removed once answered, so the map does not grow with every segment played.
    if (requested !== undefined) realOf.delete(requested);
    if (real !== undefined) response.url = real;
    const status = response.status ?? 0;
    // A missing status counts as 0, meaning no HTTP answer arrived, and is recorded like a 4xx or
    // 5xx.
    if (status >= 400 || status === 0) lastStatus = status;
    return response;
  });
  player.updateSettings({ streaming: { abr: { autoSwitchBitrate: { video: true } } } });
  const dashEvents = dashjs.MediaPlayer.events;
  player.on(dashEvents.STREAM_INITIALIZED, () => {
    // Whether the stream is live is only known once the manifest has been loaded.
    events.live(player.isDynamic());
    events.tracksChanged();
  });
  player.on(dashEvents.QUALITY_CHANGE_RENDERED, () => events.tracksChanged());
  player.on(dashEvents.ERROR, (event) => {
    const error = (event as { error?: { code?: unknown } }).error;
    // -1 stands for an error event without a numeric code.
    const code = typeof error?.code === "number" ? error.code : -1;
    events.failure({ source: "dash", code, status: lastStatus });
  });
  // Comes after the interceptors and listeners because it starts loading. It is given the real
  // address, which the request interceptor swaps for the proxy's.
  player.initialize(element, manifestUrl, source.autoPlay);
  return {
    name: "dashjs",
    tracks: () => {
      const list = player.getRepresentationsByType("video");
      const current = player.getCurrentRepresentationForType("video");
      return list.map((r, index) => ({
        index,
        width: r.width,
        height: r.height,
        bitrate: r.bandwidth,
        codecs: r.codecs ?? "",
        frameRate: r.frameRate,
        selected: current !== null && current.id === r.id,
      }));
    },
    selectTrack: (index) => {
      // Automatic switching goes off first, or it could soon override the chosen quality. It stays
      // off for the rest of this player's life.
      player.updateSettings({ streaming: { abr: { autoSwitchBitrate: { video: false } } } });
      // The last argument asks dashjs to replace what is already buffered, so the change shows
      // without playing out the old quality.
      player.setRepresentationForTypeByIndex("video", index, true);
    },
    destroy: () => player.destroy(),
  };
}

async function mpegtsEngine(
  element: HTMLVideoElement,
  source: EngineSource,
  events: EngineEvents,
  type: "mpegts" | "flv",
): Promise<Engine> {
  const { default: mpegts } = await import("mpegts.js");
  // Without the browser support mpegts.js needs, the element is given the address directly.
  if (!mpegts.isSupported()) return plainElement(element, source);
  const player = mpegts.createPlayer(
    { type, url: source.url, isLive: source.isLive },
    { enableWorker: false, lazyLoad: false },
  );
  // This type is the library's error category and shadows the outer parameter, which names the
  // container format.
  player.on(mpegts.Events.ERROR, (type: string, details: string, info: { code?: unknown } | undefined) => {
    const status = typeof info?.code === "number" ? info.code : undefined;
    events.failure({ source: "mpegts", type, details, status });
  });
  player.attachMediaElement(element);
  player.load();
  return {
    name: "mpegts.js",
    tracks: () =>
      element.videoWidth > 0
        ? [
            {
              index: 0,
              width: element.videoWidth,
              height: element.videoHeight,
              bitrate: 0,
              codecs: "",
              frameRate: 0,
              selected: true,
            },
          ]
        : [],
    selectTrack: () => undefined,
    destroy: () => {
      // Playback and loading stop before the element is released, and the player is destroyed
      // last.
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

/**
 * Resolves once the engine is set up, not once it plays. A library that cannot be imported rejects
 * this promise, while later playback errors arrive through events.failure.
 */
export async function startEngine(
  kind: EngineKind,
  element: HTMLVideoElement,
  source: EngineSource,
  events: EngineEvents,
): Promise<Engine> {
  switch (kind) {
    case "hls":
      return hlsEngine(element, source, events);
    case "dash":
      return dashEngine(element, source, events);
    case "mpegts":
    case "flv":
      // Both kinds share one library, and the kind itself is passed on as the container type to
      // demux.
      return mpegtsEngine(element, source, events, kind);
    default:
      return plainElement(element, source);
  }
}
