/*
 * Tests the checks that the fake platform server makes, first alone and then over real
 * connections. The table feeds hand-built requests to checkRequest and compares the exact problem
 * lines. The second group starts a TLS server with one route, sends requests through the device's
 * transport and reads both the replies and the server's violations, which pile up over a case, so
 * the order of the sends matters there.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  checkRequest,
  startPlatformServer,
  type PlatformServer,
  type RecordedRequest,
  type RequestChecks,
} from "./loopback-server";
import { NodeSourceHttpTransport } from "./node-source-http-transport";

function recorded(parts: Partial<RecordedRequest>): RecordedRequest {
  return {
    host: "h",
    method: "GET",
    path: "/",
    rawQuery: "",
    query: [],
    headers: [],
    body: "",
    // Stubs are enough: checkRequest reads query, headers and body, and parses the body itself.
    param: () => undefined,
    json: () => undefined,
    ...parts,
  };
}

describe("checkRequest", () => {
  // Shared by the first five rows. A string must match exactly, a pattern is tested against the
  // value, and the position of each pair counts.
  const headers: RequestChecks = {
    headers: [
      ["Content-Type", "application/json"],
      ["H38", /^[0-9a-f]+$/],
    ],
  };
  // Each row gives a label, the request's parts, the checks and the expected problems, where an
  // empty list means a pass. Pairs are compared by index, so one swap yields two problems: with
  // H38 first, index 0 and index 1 are both wrong. A wrong name hides the check of its value.
  it.each<[string, Partial<RecordedRequest>, RequestChecks, string[]]>([
    [
      "the transport's own headers around the client's",
      {
        headers: [
          ["Host", "h:1"],
          ["Content-Type", "application/json"],
          ["H38", "7f"],
          ["Accept-Encoding", "gzip, deflate, br"],
          ["Content-Length", "2"],
          ["Connection", "keep-alive"],
        ],
      },
      headers,
      [],
    ],
    [
      "headers out of order",
      {
        headers: [
          ["H38", "7f"],
          ["Content-Type", "application/json"],
        ],
      },
      headers,
      ["header 0: H38 where Content-Type belongs", "header 1: Content-Type where H38 belongs"],
    ],
    [
      "a header nobody asked for",
      {
        headers: [
          ["Content-Type", "application/json"],
          ["H38", "7f"],
          ["X-Extra", "1"],
        ],
      },
      headers,
      ['header 2: unexpected X-Extra="1"'],
    ],
    [
      "a name in another case",
      {
        headers: [
          ["content-type", "application/json"],
          ["H38", "7f"],
        ],
      },
      headers,
      ["header 0: content-type where Content-Type belongs"],
    ],
    [
      "a value off its pattern",
      {
        headers: [
          ["Content-Type", "application/json"],
          ["H38", "XYZ"],
        ],
      },
      headers,
      ['header H38: "XYZ" is not /^[0-9a-f]+$/'],
    ],
    [
      "an Accept-Encoding the client named is the client's",
      { headers: [["Accept-Encoding", "gzip, deflate, br"]] },
      { headers: [["Accept-Encoding", "br"]] },
      ['header Accept-Encoding: "gzip, deflate, br" is not "br"'],
    ],
    [
      "query pairs in order",
      {
        query: [
          ["b", "2"],
          ["a", "1"],
        ],
      },
      {
        query: [
          ["a", "1"],
          ["b", "2"],
        ],
      },
      ["query 0: b where a belongs", "query 1: a where b belongs"],
    ],
    [
      "a missing query pair",
      { query: [["a", "1"]] },
      {
        query: [
          ["a", "1"],
          ["b", ""],
        ],
      },
      ["query 1: missing b"],
    ],
    [
      "body keys in order at every level",
      { body: '{"a":1,"x":{"q":"1","p":"2"}}' },
      { json: { a: 1, x: { p: "2", q: "1" } } },
      ["body $.x: keys q,p where p,q belong"],
    ],
    ["a number where a text belongs", { body: '{"a":"1"}' }, { json: { a: 1 } }, ['body $.a: "1" is not 1']],
    ["a body that is not JSON", { body: "a=1" }, { json: {} }, ["body is not JSON: a=1"]],
  ])("%s", (_label, request, checks, problems) => {
    expect(checkRequest(recorded(request), checks)).toEqual(problems);
  });
});

describe("startPlatformServer", () => {
  let server: PlatformServer | undefined;
  let transport: NodeSourceHttpTransport | undefined;

  afterEach(async () => {
    transport?.dispose();
    await server?.close();
    server = undefined;
  });

  it("serves a platform over TLS, passes a request of its shape and answers one off its shape 400", async () => {
    // The pattern must match the whole path; its group captures "search" from /api/search, which
    // the reply echoes with the decoded query.
    server = await startPlatformServer([
      {
        host: "127.0.0.1",
        method: "POST",
        path: /\/api\/(\w+)/,
        checks: {
          query: [["q", "三体 第2季"]],
          headers: [
            ["Content-Type", "application/json"],
            ["Referer", "https://v.qq.com/"],
          ],
          json: { query: "三体", page: 0 },
        },
        reply: (request, match) => ({ json: { name: match?.[1], q: request.param("q") } }),
      },
    ]);
    // The server's certificate is signed by the test authority, so without testCa the handshake
    // would fail; allowLoopback opens the guard for the local address.
    transport = new NodeSourceHttpTransport({ allowLoopback: true, testCa: server.testCa });
    const url = `${server.origin("127.0.0.1")}/api/search?q=${encodeURIComponent("三体 第2季")}`;
    const headers = { "Content-Type": "application/json", Referer: "https://v.qq.com/" };
    const good = await transport.send({
      method: "POST",
      url,
      headers,
      body: JSON.stringify({ query: "三体", page: 0 }),
    });
    expect(JSON.parse(new TextDecoder().decode(good.body))).toEqual({ name: "search", q: "三体 第2季" });
    expect(server.violations).toEqual([]);

    // Same keys and values with only the order changed, which is enough for a 400.
    await expect(
      transport.send({ method: "POST", url, headers, body: JSON.stringify({ page: 0, query: "三体" }) }),
    ).rejects.toThrow("HTTP status 400");
    // The method is part of finding the route, so a GET here gets 404 and its missing headers and
    // body are never checked.
    await expect(transport.send({ method: "GET", url, headers: {} })).rejects.toThrow("HTTP status 404");
    expect(server.violations).toEqual([
      "POST 127.0.0.1/api/search: body $: keys page,query where query,page belong",
      "GET 127.0.0.1/api/search: no such route",
    ]);
  });
});
