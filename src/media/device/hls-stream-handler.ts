// Serves an HLS stream to a DLNA renderer as one continuous MPEG-TS response: the best variant's
// segments in playlist order from the segment that holds the requested time, or, when the audio
// lives in a separate rendition, video and audio segments joined pair by pair.

import type { IncomingMessage, ServerResponse } from "node:http";
import { log } from "../../platform/log";
import { HlsAltAudioPlanner } from "../ts/hls-alt-audio-planner";
import { HlsAltAudioSegmentMuxer } from "../ts/hls-alt-audio-segment-muxer";
import {
  isMasterPlaylist,
  parseAudioRenditions,
  parseMediaSegments,
  parseVariants,
  playlistTotalDuration,
  tsIncompatibility,
} from "../ts/hls-playlist-reader";
import { parseNptStart } from "../ts/npt-start";
import { shortUrlForLog } from "../short-url-for-log";
import { type FetchedText, type UpstreamFetch, discardBody, fetchText } from "../ts/upstream-fetch";
import { readDecimal } from "../ts/decimal";
import { DEFAULT_TEXT_DEADLINE_MS, type UpstreamClient } from "./upstream-client";

type RequestHeaders = Readonly<Record<string, string>>;

/** What the proxy registered for a "/ts-stream/" token. */
export interface RegisteredStream {
  readonly url: string;
  readonly headers: RequestHeaders;
}

export type ApplyCors = (response: ServerResponse, origin: string | undefined) => void;

const TAG = "HlsStreamHandler";

/**
 * The proxy's client as the TS routes use it. An abort tears the body down; a request still
 * waiting for its head is torn down by `UpstreamClient.close` when the proxy stops.
 */
export function upstreamFetchOf(client: UpstreamClient): UpstreamFetch {
  return async (url, headers, signal) => {
    signal?.throwIfAborted();
    const response = await client.get(url, { ...headers });
    if (signal) {
      const onAbort = () => response.body.destroy(new Error("stream ended"));
      if (signal.aborted) onAbort();
      else {
        signal.addEventListener("abort", onAbort, { once: true });
        response.body.once("close", () => signal.removeEventListener("abort", onAbort));
      }
    }
    return { status: response.status, url: response.url, body: response.body };
  };
}

const TS_HEAD = { "Content-Type": "video/mp2t", "Accept-Ranges": "none", "Access-Control-Allow-Origin": "*" };

function answerEmpty(response: ServerResponse, status: number, headers?: Record<string, string>): void {
  if (!response.headersSent) response.writeHead(status, headers);
  response.end();
}

/**
 * Writes one chunk and waits while the renderer's socket is full, so a slow television never makes
 * the device hold more than a chunk. False when the renderer has gone away.
 */
function writeChunk(response: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (response.destroyed || response.writableEnded) return Promise.resolve(false);
  if (response.write(chunk)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      response.off("drain", onDrain);
      response.off("close", onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    response.on("drain", onDrain);
    response.on("close", onClose);
  });
}

/**
 * Writes one chunk and waits until it has been handed to the socket whole: the chunk's memory may
 * be reused from then on. False when the renderer has gone away.
 */
function writeOut(response: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (response.destroyed || response.writableEnded) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onClose = () => done(false);
    const done = (ok: boolean) => {
      response.off("close", onClose);
      resolve(ok);
    };
    response.once("close", onClose);
    response.write(chunk, (error) => done(!error));
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class HlsStreamHandler {
  private readonly stopper = new AbortController();
  private readonly signals = new WeakMap<ServerResponse, AbortSignal>();

  constructor(
    private readonly client: UpstreamFetch,
    /** A playlist's whole fetch: an origin that trickles it must not hold the renderer's request. */
    private readonly playlistDeadlineMs = DEFAULT_TEXT_DEADLINE_MS,
  ) {}

  /** Ends every running stream: their upstream fetches fail and the responses are closed. */
  close(): void {
    this.stopper.abort();
  }

  async fetchText(url: string, headers: RequestHeaders, signal?: AbortSignal): Promise<FetchedText> {
    const deadline = AbortSignal.timeout(this.playlistDeadlineMs);
    try {
      return await fetchText(this.client, url, headers, AbortSignal.any([signal ?? this.stopper.signal, deadline]));
    } catch (error) {
      if (deadline.aborted) throw new Error(`playlist not complete within ${this.playlistDeadlineMs} ms`);
      throw error;
    }
  }

  /** `headOnly` (a HEAD request) answers the head the playlists give and fetches no segment. */
  async streamPlaylist(
    playlistUrl: string,
    headers: RequestHeaders,
    response: ServerResponse,
    startMs: number,
    headOnly = false,
  ): Promise<void> {
    const signal = this.signalFor(response);
    try {
      const playlist = await this.fetchText(playlistUrl, headers, signal);
      if (!isMasterPlaylist(playlist.text)) {
        await this.streamMediaPlaylist(headers, playlist.text, playlist.url, response, startMs, headOnly);
        return;
      }
      const variant = parseVariants(playlist.text, playlist.url)[0];
      if (!variant) {
        answerEmpty(response, 502);
        return;
      }
      const group = variant.audio;
      if (
        group &&
        parseAudioRenditions(playlist.text, playlist.url).some((r) => r.groupId === group && r.uri !== undefined)
      ) {
        await this.streamAltAudio(headers, playlistUrl, response, headOnly);
        return;
      }
      const media = await this.fetchText(variant.uri, headers, signal);
      await this.streamMediaPlaylist(headers, media.text, media.url, response, startMs, headOnly);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      log(TAG, `failed to stream TS playlist: ${errorText(error)}\n${stack}`);
      try {
        answerEmpty(response, 502);
      } catch {
        // the renderer is gone; nothing left to answer
      }
    }
  }

  async streamMediaPlaylist(
    headers: RequestHeaders,
    text: string,
    playlistUrl: string,
    response: ServerResponse,
    startMs: number,
    headOnly = false,
  ): Promise<void> {
    const refusal = tsIncompatibility(text);
    if (refusal) {
      log(TAG, `cannot serve ${shortUrlForLog(playlistUrl)} as MPEG-TS: ${refusal}`);
      answerEmpty(response, 502);
      return;
    }
    const segments = parseMediaSegments(text, playlistUrl);
    if (!segments.some((segment) => segment.uri !== undefined)) {
      answerEmpty(response, 502);
      return;
    }
    const total = playlistTotalDuration(text);
    let first = 0;
    let start = 0;
    if (startMs > 0) {
      const at = startMs / 1000;
      while (first < segments.length && !(start + segments[first].duration > at)) {
        start += segments[first].duration;
        first++;
      }
      if (first === segments.length) {
        answerEmpty(response, 200, { "Content-Type": "video/mp2t" });
        return;
      }
      log(
        TAG,
        `time seek to ${at.toFixed(1)}s — skipping ${first}/${segments.length} segments, starting at ${start.toFixed(1)}s`,
      );
    }
    const head: Record<string, string> = { ...TS_HEAD };
    if (total !== undefined) {
      const from = start.toFixed(3);
      const to = (total / 1000).toFixed(3);
      head["TimeSeekRange.dlna.org"] = `npt=${from}-${to}/${to}`;
      head["X-Seek-Range"] = `npt=${from}-${to}`;
    }
    response.writeHead(200, head);
    if (headOnly) {
      response.end();
      return;
    }

    const signal = this.signalFor(response);
    relay: for (let i = first; i < segments.length && !signal.aborted; i++) {
      const uri = segments[i].uri;
      if (uri === undefined) continue;
      try {
        const upstream = await this.client(uri, headers, signal);
        if (upstream.status !== 200) {
          await discardBody(upstream.body);
          continue;
        }
        for await (const chunk of upstream.body) {
          if (chunk.length > 0 && !(await writeChunk(response, chunk))) break relay;
        }
      } catch {
        // A segment that cannot be fetched leaves a gap; the renderer resyncs on the next one.
      }
    }
    if (!response.destroyed) response.end();
  }

  async streamAltAudio(
    headers: RequestHeaders,
    masterUrl: string,
    response: ServerResponse,
    headOnly = false,
  ): Promise<void> {
    const signal = this.signalFor(response);
    const planner = new HlsAltAudioPlanner(this.client, signal);
    const plan = await planner.plan(headers, masterUrl);
    if (!plan) {
      answerEmpty(response, 502);
      return;
    }
    if (headOnly) {
      answerEmpty(response, 200, TS_HEAD);
      return;
    }
    log(TAG, `streaming ${plan.pairs.length} alt-audio segments as concatenated muxed TS`);
    response.writeHead(200, TS_HEAD);
    const muxer = new HlsAltAudioSegmentMuxer(planner);
    for (let i = 0; i < plan.pairs.length && !signal.aborted; i++) {
      try {
        const segment = await muxer.muxSegment(plan, i);
        // The muxer writes the next segment into the same memory: this one goes out whole first.
        if (segment.bytes.length > 0 && !(await writeOut(response, segment.bytes))) break;
      } catch (error) {
        if (signal.aborted) break;
        log(TAG, `skipping segment ${i} — mux failed: ${errorText(error)}`);
      }
    }
    if (!response.destroyed) response.end();
  }

  // One signal per response: it fires when the proxy stops or the renderer hangs up, so no further
  // segment is fetched for a television that is no longer listening.
  private signalFor(response: ServerResponse): AbortSignal {
    let signal = this.signals.get(response);
    if (!signal) {
      const gone = new AbortController();
      response.once("close", () => {
        if (!response.writableFinished) gone.abort();
      });
      signal = AbortSignal.any([this.stopper.signal, gone.signal]);
      this.signals.set(response, signal);
    }
    return signal;
  }
}

function headerText(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** The start point of a request in milliseconds: the DLNA seek header, else X-Seek-Range, else "t" seconds. */
function requestStartMs(request: IncomingMessage): { startMs: number; seekHeader: string | undefined } {
  const dlna = headerText(request, "timeseekrange.dlna.org");
  const seekHeader = dlna ?? headerText(request, "x-seek-range");
  let startMs = parseNptStart(seekHeader);
  if (startMs === 0) {
    const t = new URL(request.url ?? "/", "http://proxy.invalid").searchParams.get("t");
    const seconds = t === null ? undefined : readDecimal(t);
    if (seconds !== undefined && Number.isFinite(seconds) && seconds > 0) startMs = Math.round(seconds * 1000);
  }
  return { startMs, seekHeader };
}

/**
 * The "/ts-stream/" route: `stream` is the registered hlsStream entry of the token (undefined when
 * unknown or of another kind), `handler` the running proxy's handler (undefined when stopped).
 */
export async function serveTsStream(
  request: IncomingMessage,
  response: ServerResponse,
  stream: RegisteredStream | undefined,
  handler: HlsStreamHandler | undefined,
  applyCors: ApplyCors,
): Promise<void> {
  if (!handler) {
    answerEmpty(response, 503);
    return;
  }
  if (!stream) {
    applyCors(response, headerText(request, "origin"));
    answerEmpty(response, 404);
    return;
  }
  const { startMs, seekHeader } = requestStartMs(request);
  log(
    "MediaProxy",
    `ts-stream request (TimeSeekRange=${seekHeader ?? "none"}, Range=${headerText(request, "range") ?? "none"}, startAt=${Math.trunc(startMs / 1000)}s)`,
  );
  await handler.streamPlaylist(stream.url, stream.headers, response, startMs, request.method === "HEAD");
}
