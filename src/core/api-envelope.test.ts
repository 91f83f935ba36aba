/*
 * Runs the three reply readers on plain values and hand-built axios errors, with no network
 * involved. The tables go from the envelope inwards: which codes count as success, which bodies
 * are no envelope at all, and which user text a failed send gets. Results are plain objects, so
 * most checks compare their fields, and the text forms have a test of their own.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess } from "./api-result";
import { failureFromError, parseEnvelope, resultFromResponse } from "./api-envelope";
import { decodeJson } from "./json-number";
import { TIMEOUT_PHASE } from "../platform/http-error-kind";

describe("parseEnvelope", () => {
  // One row for each accepted form of the code: a plain number, a number literal that the decoder
  // keeps as JsonNumber, and the exact string "200". The last row also shows that an empty message
  // or null data does not spoil a success.
  it.each([
    ["code 200", { code: 200, message: "ok", data: {} }],
    ["code 200.0 from its literal", decodeJson('{"code":200.0}') as Record<string, unknown>],
    ['code "200" with an empty message and none data', { code: "200", message: "", data: null }],
  ])("%s is a success holding the whole envelope", (_label, envelope) => {
    const got = parseEnvelope(envelope);
    expect(got).toBeInstanceOf(ApiSuccess);
    // Identity, not equality: the envelope must pass through uncopied and whole, because callers
    // read "data" from it themselves.
    expect((got as ApiSuccess).envelope).toBe(envelope);
  });

  // The columns after the envelope are the expected code, message and data. A missing code and a
  // null code both become "UNKNOWN", a missing message becomes the default text, and data survives
  // only as a map, so the list [1] is dropped. The string " 200" is compared untrimmed and is kept
  // with its space.
  it.each([
    ["only code 500", { code: 500 }, "500", "操作失败", undefined],
    ["no code", { message: "坏了" }, "UNKNOWN", "坏了", undefined],
    ["code null", { code: null, message: "x" }, "UNKNOWN", "x", undefined],
    ["data as a list", { code: 400, message: "m", data: [1] }, "400", "m", undefined],
    ["data as a map", { code: "E1", message: "m", data: { a: 1 } }, "E1", "m", { a: 1 }],
    ['code " 200" is not success', { code: " 200" }, " 200", "操作失败", undefined],
  ])("%s is a refusal", (_label, envelope, code, message, data) => {
    const got = parseEnvelope(envelope as Record<string, unknown>);
    expect(got).toBeInstanceOf(ApiBusiness);
    expect(got).toMatchObject({ code, message, data });
  });

  it("has the text forms", () => {
    expect(String(new ApiBusiness("500", "操作失败", undefined))).toBe("ApiBusiness(500: 操作失败)");
    expect(String(new ApiFailure("parse", "响应格式异常"))).toBe("ApiFailure(ApiErrorType.parse: 响应格式异常)");
  });
});

describe("resultFromResponse", () => {
  // None of these is a JSON map, so the envelope reader is not reached; a list that holds a good
  // envelope and the bare number 200 fail as well.
  it.each([
    ["an error page", "<html>502</html>"],
    ["a list", [{ code: 200 }]],
    ["no body", undefined],
    ["a number", 200],
  ])("%s gives a parse failure", (_label, body) => {
    expect(resultFromResponse(body)).toEqual(new ApiFailure("parse", "响应格式异常"));
  });
});

/**
 * Without a status the error has no response, as when no reply arrived. `extra` is copied onto the
 * finished error, which is how a row sets the time-out phase.
 */
function axiosError(code: string | undefined, status?: number, extra: Record<string, unknown> = {}): AxiosError {
  const response =
    status === undefined
      ? undefined
      : ({ status, data: "", headers: {}, statusText: "", config: { headers: new AxiosHeaders() } } as AxiosResponse);
  return Object.assign(new AxiosError("boom", code, undefined, undefined, response), extra);
}

describe("failureFromError", () => {
  it.each([
    [
      "a connect time-out",
      axiosError("ECONNABORTED", undefined, { [TIMEOUT_PHASE]: "connect" }),
      "timeout",
      "请求超时，请重试",
    ],
    ["a receive time-out", axiosError("ETIMEDOUT"), "timeout", "请求超时，请重试"],
    ["a bad certificate", axiosError("DEPTH_ZERO_SELF_SIGNED_CERT"), "network", "网络异常，请重试"],
    ["a bad response with status 503", axiosError("ERR_BAD_RESPONSE", 503), "server", "服务器错误(503)"],
    ["a bad response without a status", axiosError("ERR_BAD_RESPONSE"), "server", "服务器错误(?)"],
    ["a cancellation", new CanceledError(), "network", "网络异常，请重试"],
    ["a connection error", axiosError("ECONNREFUSED"), "network", "网络连接失败，请检查网络"],
    ["an unknown client error", axiosError("ERR_SOMETHING"), "network", "网络异常，请重试"],
    ["an exception outside the client", new TypeError("x is undefined"), "network", "网络连接失败，请检查网络"],
  ])("%s", (_label, error, kind, message) => {
    expect(failureFromError(error)).toEqual(new ApiFailure(kind as ApiFailure["kind"], message));
  });
});
