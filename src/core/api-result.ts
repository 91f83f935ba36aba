// Every backend call returns one `ApiResult` instead of throwing: the whole envelope on success,
// a transport failure with its user text, or the backend's refusal with its code.

import { JsonPath, type JsonMap } from "./jsonpath";

export const ApiErrorType = {
  timeout: "timeout",
  network: "network",
  server: "server",
  parse: "parse",
} as const;
export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

function apiErrorTypeText(kind: ApiErrorType): string {
  return `ApiErrorType.${kind}`;
}

export class ApiSuccess {
  readonly type = "success" as const;
  /** `envelope` is the whole reply map; callers read "data" from it. */
  constructor(readonly envelope: JsonMap) {}

  get json(): JsonPath {
    return new JsonPath(this.envelope);
  }

  get data(): JsonPath {
    return this.json.at("data");
  }

  toString(): string {
    return `ApiSuccess(${JSON.stringify(this.envelope)})`;
  }
}

export class ApiFailure {
  readonly type = "failure" as const;
  constructor(
    readonly kind: ApiErrorType,
    readonly message: string,
  ) {}

  toString(): string {
    return `ApiFailure(${apiErrorTypeText(this.kind)}: ${this.message})`;
  }
}

export class ApiBusiness {
  readonly type = "business" as const;
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: JsonMap | undefined,
  ) {}

  toString(): string {
    return `ApiBusiness(${this.code}: ${this.message})`;
  }
}

export type ApiResult = ApiSuccess | ApiFailure | ApiBusiness;
