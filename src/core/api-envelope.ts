// Reading replies into `ApiResult`s: the envelope {code, message, data} and the user texts for
// transport failures.

import { httpErrorKind } from "../platform/http-error-kind";
import { AxiosError } from "axios";
import { ApiBusiness, ApiErrorType, ApiFailure, ApiSuccess, type ApiResult } from "./api-result";
import { JsonPath, isJsonMap, type JsonMap } from "./jsonpath";
import { JsonNumber } from "./json-number";

export const ApiTexts = {
  parse: "响应格式异常",
  timeout: "请求超时，请重试",
  networkRetry: "网络异常，请重试",
  connectionFailed: "网络连接失败，请检查网络",
  operationFailed: "操作失败",
  server: (status: number | undefined) => `服务器错误(${status ?? "?"})`,
} as const;

/**
 * Exact matches only, with no trimming or parsing: "200" passes and " 200" does not. A literal
 * such as 200.0 arrives as JsonNumber and is compared by its numeric value.
 */
function isCode200(code: unknown): boolean {
  if (code === "200") return true;
  if (typeof code === "number") return code === 200;
  if (code instanceof JsonNumber) return code.value === 200;
  return false;
}

/** Any decoded reply body, whatever its HTTP status. */
export function resultFromResponse(body: unknown): ApiResult {
  if (isJsonMap(body)) return parseEnvelope(body);
  return new ApiFailure(ApiErrorType.parse, ApiTexts.parse);
}

export function parseEnvelope(envelope: JsonMap): ApiResult {
  const json = new JsonPath(envelope);
  const code = json.at("code");
  if (isCode200(code.value)) return new ApiSuccess(envelope);
  const message = json.at("message").asString;
  const data = json.at("data").value;
  // For {code: 500} this gives code "500", the default text and no data. "UNKNOWN" stands in for a
  // missing or null code, and data that is not a map is dropped.
  return new ApiBusiness(
    code.isNone ? "UNKNOWN" : code.asString,
    message === "" ? ApiTexts.operationFailed : message,
    isJsonMap(data) ? data : undefined,
  );
}

/** An error raised while sending, without a readable envelope. */
export function failureFromError(error: unknown): ApiFailure {
  // An exception from outside axios gets the connection text at once. A cancellation is let
  // through whatever its class, so that the switch gives it the retry text.
  if (!(error instanceof AxiosError) && httpErrorKind(error) !== "cancel") {
    return new ApiFailure(ApiErrorType.network, ApiTexts.connectionFailed);
  }
  switch (httpErrorKind(error)) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return new ApiFailure(ApiErrorType.timeout, ApiTexts.timeout);
    case "badCertificate":
      return new ApiFailure(ApiErrorType.network, ApiTexts.networkRetry);
    case "badResponse":
      // The response can be absent even for this kind; the text then reads "服务器错误(?)".
      return new ApiFailure(ApiErrorType.server, ApiTexts.server((error as AxiosError).response?.status));
    case "cancel":
      return new ApiFailure(ApiErrorType.network, ApiTexts.networkRetry);
    case "connectionError":
      return new ApiFailure(ApiErrorType.network, ApiTexts.connectionFailed);
    case "unknown":
      return new ApiFailure(ApiErrorType.network, ApiTexts.networkRetry);
  }
}
