import type { Readable } from "node:stream";
import type { ServerResponse } from "node:http";
import { log, logEnabled } from "../../platform/log";
import { shortUrlForLog } from "../short-url-for-log";
import { maskProxyTokens, maskToken } from "../proxy-token-mask";
import { PlaylistTooLargeError, rewritePlaylistInChunks, type RewrittenPlaylist } from "../playlist-rewriter";
import { isPlaylistResponse, isSubtitleResponse, parseContentType, rangeCoversWholeBody } from "../stream-content";
import { looksLikeSrt, srtToWebVtt, stripTimestampMap } from "../subtitle-text";
import { TsDvbStripper, formatPidCount, hexByte, sniffMediaLabel } from "../ts-dvb-stripper";
import type { ProxyContext, ProxyRequest } from "./proxy-route";
import { DEFAULT_TEXT_DEADLINE_MS, UpstreamTimeout } from "./upstream-client";
import { RawBody } from "./raw-body";

const TS_MIME = "video/mp2t";

/** Playlists and subtitles are read whole to be rewritten; anything bigger is not one. */
const MAX_TEXT_BODY_BYTES = 32 * 1024 * 1024;
/**
 * Every address grows by the proxy's own prefix and its percent-encoding, so a playlist of short
 * lines can grow many times over; past this the rewrite is refused rather than built.
 */
const MAX_REWRITTEN_CHARS = 4 * MAX_TEXT_BODY_BYTES;

export async function handleStream(proxy: ProxyContext, request: ProxyRequest, token: string): Promise<void> {
  const { req, res, query, origin } = request;
  const entry = proxy.tokens.get(token);
  if (!entry || entry.kind !== "remote") {
    proxy.applyCors(res, origin);
    res.statusCode = 404;
    res.end();
    return;
  }
  const client = proxy.client;
  const signer = proxy.urlSigner;
  const baseUrl = proxy.baseUrl;
  if (!client || !signer || baseUrl === undefined) throw new Error("proxy stopped");

  const passed = query.get("url");
  let target = entry.url;
  if (passed !== null) {
    const sig = query.get("sig");
    // Only addresses this proxy wrote into a playlist are fetched: without the check, anyone on
    // the LAN holding a token could make the phone fetch any address.
    if (sig === null ? !takesUnsigned(entry.unsignedOrigins, passed) : !signer.verify(token, passed, sig)) {
      log(
        "MediaProxy",
        `refused unsigned or foreign address for token ${maskToken(token)} url=${shortUrlForLog(passed)}`,
      );
      proxy.applyCors(res, origin);
      res.statusCode = 403;
      res.end();
      return;
    }
    target = passed;
  }

  // A playlist or subtitle is read whole and rewritten, so a byte range of it means nothing to the
  // renderer: players ask "Range: bytes=0-" for everything, and an origin that honours it answers
  // 206, which would otherwise go out unrewritten with every address resolving against the proxy.
  const range = req.headers.range;
  const rewrittenByAddress = isPlaylistResponse(target, undefined) || isSubtitleResponse(target, undefined);
  let upstream = await client.get(target, upstreamHeaders(entry.headers, rewrittenByAddress ? null : range));
  if (upstream.status === 206 && !rangeCoversWholeBody(upstream.headers["content-range"])) {
    const mime = parseContentType(upstream.headers["content-type"])?.mime;
    if (isPlaylistResponse(target, mime) || isSubtitleResponse(target, mime)) {
      // Known to be text only by its type: ask again for all of it.
      upstream.body.destroy();
      upstream = await client.get(target, upstreamHeaders(entry.headers, null));
    }
  }
  const response = upstream;
  const abandon = () => response.body.destroy();
  // Relative segment addresses of a manifest that redirected resolve on the host that answered.
  if (passed === null && entry.unsignedOrigins) entry.unsignedOrigins.add(new URL(upstream.url).origin);
  try {
    const upstreamType = parseContentType(upstream.headers["content-type"]);
    const length = upstream.headers["content-length"];
    const isSubtitle = isSubtitleResponse(target, upstreamType?.mime);
    const isPlaylist = isPlaylistResponse(target, upstreamType?.mime);
    const whole =
      upstream.status === 200 || (upstream.status === 206 && rangeCoversWholeBody(upstream.headers["content-range"]));
    const rewrite = (isSubtitle || isPlaylist) && whole;
    res.statusCode = rewrite ? 200 : upstream.status;
    proxy.applyCors(res, origin);
    log(
      "MediaProxy",
      `upstream ${upstream.status} type=${upstreamType?.text ?? "-"} len=${length ?? "-"} url=${shortUrlForLog(target)}`,
    );
    let type = upstreamType;
    if (passed !== null && upstreamType?.mime.startsWith("image/")) {
      type = { mime: TS_MIME, text: TS_MIME };
      log(
        "MediaProxy",
        `upstream returned ${upstreamType.text} for a media segment — rewriting Content-Type to video/mp2t. url=${shortUrlForLog(target)}`,
      );
    }
    if (type) res.setHeader("Content-Type", type.text);
    const contentRange = upstream.headers["content-range"];
    if (contentRange !== undefined && !rewrite) {
      res.setHeader("Content-Range", contentRange);
      res.setHeader("Accept-Ranges", "bytes");
    }
    const isTs = type?.mime === TS_MIME;
    if (length !== undefined && !isTs && !isSubtitle && !isPlaylist) res.setHeader("Content-Length", length);

    if (req.method === "HEAD") {
      // The head is all a HEAD gets: the body is not read, whatever its size or pace. A rewritten
      // body's length is known only after reading it, so that head goes without one.
      if (rewrite) res.setHeader("Content-Type", isSubtitle ? "text/vtt" : "application/x-mpegURL");
      res.end();
      return;
    }
    if (isSubtitle && rewrite) {
      let text = decodeUtf8(await collectBytes(upstream.body, MAX_TEXT_BODY_BYTES, client.textDeadlineMs));
      const isSrt = looksLikeSrt(text);
      log(
        "MediaProxy",
        `subtitle response (${text.length} chars, isSrt=${isSrt}, hasTimestampMap=${text.includes("X-TIMESTAMP-MAP")})`,
      );
      if (logEnabled()) log("MediaProxy", `subtitle content (first 500 chars):\n${text.slice(0, 500)}`);
      if (isSrt) text = srtToWebVtt(text);
      if (text.includes("X-TIMESTAMP-MAP")) text = stripTimestampMap(text);
      sendText(res, "text/vtt", text);
      return;
    }
    if (isPlaylist && rewrite) {
      const bytes = await collectBytes(upstream.body, MAX_TEXT_BODY_BYTES, client.textDeadlineMs);
      const text = decodeUtf8(bytes);
      if (text.trim().startsWith("#EXTM3U")) {
        // Relative URIs resolve against the address that answered: after a CDN redirect the
        // original address would point at the wrong host.
        let dropped = 0;
        let rewritten: RewrittenPlaylist;
        const gone = new AbortController();
        const onClose = () => gone.abort(new Error("renderer went away during the rewrite"));
        res.once("close", onClose);
        try {
          rewritten = await rewritePlaylistInChunks(text, upstream.url, baseUrl, token, (t, u) => signer.sign(t, u), {
            maxLength: MAX_REWRITTEN_CHARS,
            pause: giveWay,
            signal: gone.signal,
            onDropped: (reference) => {
              dropped++;
              if (dropped <= 10)
                log("MediaProxy", `playlist line dropped, not an address: ${shortUrlForLog(reference)}`);
            },
          });
        } catch (error) {
          if (!(error instanceof PlaylistTooLargeError)) throw error;
          log("MediaProxy", `playlist refused: ${error.message} url=${shortUrlForLog(target)}`);
          res.statusCode = 502;
          res.end();
          return;
        } finally {
          res.off("close", onClose);
        }
        if (dropped > 10) log("MediaProxy", `playlist lines dropped in all: ${dropped}`);
        log("MediaProxy", `rewritten HLS playlist (${rewritten.characters} chars)`);
        if (logEnabled()) log("MediaProxy", `rewritten HLS playlist:\n${maskProxyTokens(dumpHead(rewritten))}`);
        sendChunks(res, "application/x-mpegURL", rewritten);
      } else {
        // written apart from end() so Node sends it chunked, without a length of its own
        res.write(bytes);
        res.end();
      }
      return;
    }
    await relay(upstream.body, res, target, isTs ? new TsDvbStripper() : undefined);
  } finally {
    abandon();
  }
}

function takesUnsigned(origins: ReadonlySet<string> | undefined, address: string): boolean {
  if (!origins) return false;
  try {
    const url = new URL(address);
    return (url.protocol === "http:" || url.protocol === "https:") && origins.has(url.origin);
  } catch {
    return false;
  }
}

/**
 * The token's headers for the upstream request: the renderer's Range in place of any of the
 * token's, the token's own when the renderer sent none, and no Range at all for `null`.
 */
function upstreamHeaders(
  entryHeaders: Readonly<Record<string, string>>,
  range: string | undefined | null,
): Record<string, string> {
  const headers: Record<string, string> = { ...entryHeaders };
  if (range === undefined) return headers;
  for (const name of Object.keys(headers)) if (name.toLowerCase() === "range") delete headers[name];
  if (range !== null) headers.Range = range;
  return headers;
}

function sendText(res: ServerResponse, contentType: string, text: string): void {
  const bytes = Buffer.from(text, "utf8");
  res.setHeader("Content-Type", contentType);
  res.setHeader("Content-Length", bytes.length);
  res.end(bytes);
}

/** Writes a rewritten playlist chunk by chunk, its exact length given up front. */
function sendChunks(res: ServerResponse, contentType: string, playlist: RewrittenPlaylist): void {
  res.setHeader("Content-Type", contentType);
  res.setHeader("Content-Length", playlist.bytes);
  for (const chunk of playlist.chunks) res.write(chunk);
  res.end();
}

/** Lets the requests, timers and bridge messages that are waiting run before the next slice. */
function giveWay(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The dump of a rewritten playlist keeps to its start: a log line of many megabytes helps no one. */
const DUMP_BYTES = 64 * 1024;

function dumpHead(playlist: RewrittenPlaylist): string {
  const first = playlist.chunks[0] ?? new Uint8Array(0);
  const head = new TextDecoder().decode(first.subarray(0, DUMP_BYTES));
  return playlist.bytes > DUMP_BYTES ? `${head}\n… (${playlist.bytes - DUMP_BYTES} more bytes)` : head;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

async function collectBytes(
  body: Readable,
  limit = MAX_TEXT_BODY_BYTES,
  deadlineMs = DEFAULT_TEXT_DEADLINE_MS,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  // A text is read whole before anything goes out, so an origin that trickles it must not hold
  // the renderer's request: the read has a deadline besides the client's idle and rate limits.
  const timer = setTimeout(
    () => body.destroy(new UpstreamTimeout(`text body not complete within ${deadlineMs} ms`)),
    deadlineMs,
  );
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw new Error(`text body larger than ${limit} bytes`);
      chunks.push(chunk);
    }
  } finally {
    clearTimeout(timer);
  }
  return Buffer.concat(chunks, size);
}

/**
 * Relays a media body chunk by chunk with backpressure end to end: a slow television slows the
 * upstream read instead of piling the stream up in the device's memory. A TS body goes through the
 * stripper in the chunk's own memory. A chunk of a raw body is handed back to its connection once
 * written out, so the connection reads into it again. Fails when the television goes away before
 * the end, as a body cut short must not look complete.
 */
function relay(
  body: Readable,
  res: ServerResponse,
  target: string,
  stripper: TsDvbStripper | undefined,
): Promise<void> {
  const release = body instanceof RawBody ? (chunk: Uint8Array) => body.release(chunk) : undefined;
  let first = true;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      body.off("data", onData);
      body.off("end", onEnd);
      body.off("error", finish);
      res.off("close", onClose);
      res.off("drain", onDrain);
      if (error === undefined) resolve();
      else {
        body.destroy();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const onData = (chunk: Buffer) => {
      if (first && chunk.length > 0) {
        first = false;
        const head = Array.from(chunk.subarray(0, 16), hexByte).join(" ");
        log(
          "MediaProxy",
          `first bytes of ${sniffMediaLabel(chunk)} body — ${head} (${chunk.length}b in chunk) url=${shortUrlForLog(target)}`,
        );
      }
      const pieces = stripper ? stripper.processOwned(chunk) : [chunk];
      let more = true;
      pieces.forEach((piece, k) => {
        const last = k === pieces.length - 1;
        if (piece.length > 0) more = res.write(piece, last && release ? () => release(chunk) : undefined) && more;
        else if (last) release?.(chunk);
      });
      if (pieces.length === 0) release?.(chunk);
      if (!more) body.pause();
    };
    const onDrain = () => body.resume();
    const onEnd = () => {
      if (stripper) {
        const rest = stripper.flush();
        if (rest.length > 0) res.write(rest);
        const pids = stripper.firstPids
          .slice(0, 16)
          .map((pid) => formatPidCount(pid, stripper))
          .join(" ");
        log(
          "MediaProxy",
          `TS stripper kept=${stripper.kept} dropped=${stripper.dropped} hasPAT=${stripper.hasPat} firstPids=[${pids}] url=${shortUrlForLog(target)}`,
        );
      }
      res.end();
      finish();
    };
    const onClose = () => {
      if (!res.writableFinished) finish(new Error("the renderer went away before the end of the body"));
    };
    body.on("data", onData);
    body.once("end", onEnd);
    body.once("error", finish);
    res.on("drain", onDrain);
    res.once("close", onClose);
  });
}
