/*
 * Downloads one text document over HTTP or HTTPS and settles a promise once, with the decoded body
 * or with the first error. The timer, the status check and the size checks all end in one shared
 * failure path, and a flag set on success too keeps later events from acting.
 */
import http from "node:http";
import https from "node:https";

interface DescriptionFetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

/**
 * GETs a device description within limits of its own: the address comes from any peer on the LAN
 * that answers a search, so neither a stalled nor an endless answer may hold the search.
 */
export function fetchDescription(url: string, limits: DescriptionFetchLimits): Promise<string> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const lib = target.protocol === "https:" ? https : http;
    let done = false;
    // Uses timer and request before their declarations, which works because it is called only from
    // callbacks that run after both are set. Destroying the request can raise a further error
    // event, which the flag absorbs.
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request.destroy();
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new Error(`description fetch timed out after ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
    const request = lib.get(target, { agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        response.resume();
        fail(new Error(`HTTP ${status}`));
        return;
      }
      // A missing header gives NaN and falls through to the running count below. With maxBytes at
      // 1000, a declared 1001 is refused before the body is collected, while 1000 passes.
      const declared = Number(response.headers["content-length"]);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        fail(new Error(`description of ${declared} bytes is over ${limits.maxBytes}`));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) {
          fail(new Error(`description is over ${limits.maxBytes} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      response.on("error", (error) => fail(error));
      response.on("end", () => {
        if (done) return;
        try {
          // Decoding waits for the whole body because a multi-byte character may be split across
          // chunks. The fatal option turns invalid UTF-8 into a rejection instead of replacement
          // characters.
          const text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks, size));
          done = true;
          clearTimeout(timer);
          resolve(text);
        } catch (error) {
          fail(error as Error);
        }
      });
    });
    request.on("error", (error) => fail(error));
  });
}
