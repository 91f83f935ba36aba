// What the proxy tells the cast session about its answers to the television: how many bytes of
// stream bodies went out (a renderer that took none has not started), and where a "/ts-stream/"
// answer really began. A time seek restarts such a stream at a segment boundary, which the answer
// names in its seek range ("npt=16.000-…"); the renderer counts its position from there.

import type { OutgoingHttpHeader, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { parseNptStart } from "../ts/npt-start";

export interface ServedStart {
  /** The address path the television asked for ("/ts-stream/<token>"). */
  path: string;
  /** Where the answer's stream begins, in milliseconds of the media. */
  startMs: number;
}

interface ResponseMeterSink {
  /** Body bytes of a successful answer, as they are written. */
  bytes(count: number): void;
  /** A successful answer named where its stream begins. */
  servedStart(start: ServedStart): void;
}

const SEEK_HEADERS = ["timeseekrange.dlna.org", "x-seek-range"];

function headerValue(headers: OutgoingHttpHeaders | readonly OutgoingHttpHeader[] | undefined, name: string) {
  if (!headers || Array.isArray(headers)) return undefined;
  for (const [key, value] of Object.entries(headers as OutgoingHttpHeaders)) {
    if (key.toLowerCase() === name) return Array.isArray(value) ? value.join(", ") : String(value);
  }
  return undefined;
}

function chunkLength(chunk: unknown): number {
  if (typeof chunk === "string") return Buffer.byteLength(chunk);
  if (chunk instanceof Uint8Array) return chunk.byteLength;
  return 0;
}

/** Watches one answer; the route writes it as it always does. */
export function meterResponse(res: ServerResponse, path: string, sink: ResponseMeterSink): void {
  let reported = false;
  const reportHead = (given?: OutgoingHttpHeaders | readonly OutgoingHttpHeader[]) => {
    if (reported) return;
    reported = true;
    if (res.statusCode < 200 || res.statusCode >= 300) return;
    for (const name of SEEK_HEADERS) {
      const value = headerValue(given, name) ?? res.getHeader(name)?.toString();
      if (value === undefined) continue;
      if (/npt\s*=/i.test(value)) sink.servedStart({ path, startMs: parseNptStart(value) });
      return;
    }
  };
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    const result = writeHead(...args);
    const given = args.find((a) => typeof a === "object" && a !== null) as OutgoingHttpHeaders | undefined;
    reportHead(given);
    return result;
  }) as ServerResponse["writeHead"];
  const count = (chunk: unknown) => {
    reportHead();
    if (res.statusCode >= 200 && res.statusCode < 300) {
      const n = chunkLength(chunk);
      if (n > 0) sink.bytes(n);
    }
  };
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    count(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse["write"];
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.end = ((...args: unknown[]) => {
    if (typeof args[0] !== "function") count(args[0]);
    else reportHead();
    return end(...args);
  }) as ServerResponse["end"];
}
