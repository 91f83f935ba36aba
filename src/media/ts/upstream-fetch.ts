// The upstream side of the TS routes, kept to what they need so any HTTP client can stand behind it
// (the media proxy's own client on the device, a fake in tests).

interface UpstreamResponse {
  readonly status: number;
  /** Final address after redirects; relative playlist URIs resolve against it. */
  readonly url: string;
  readonly body: AsyncIterable<Uint8Array>;
}

/** GET `url` with `headers` set on the request, replacing the client's own of the same name. */
export type UpstreamFetch = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
) => Promise<UpstreamResponse>;

export interface FetchedText {
  readonly text: string;
  readonly url: string;
}

export async function readBody(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.length;
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export async function discardBody(body: AsyncIterable<Uint8Array>): Promise<void> {
  for await (const _chunk of body) {
    // read to the end so the connection can be reused
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Throws on malformed UTF-8 rather than letting replacement characters into a playlist. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export async function fetchText(
  client: UpstreamFetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): Promise<FetchedText> {
  const response = await client(url, headers, signal);
  return { text: decodeUtf8Strict(await readBody(response.body)), url: response.url || url };
}
