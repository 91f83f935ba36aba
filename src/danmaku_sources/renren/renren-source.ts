import type { JsonPath } from "../../core/jsonpath";
import type { DanmakuComment } from "../../danmaku";
import { convertCommonFormComment } from "../common-form-comment";
import { DramaSource } from "../drama-source";

export class RenrenSource extends DramaSource {
  readonly sourceKey = "renren";
  protected readonly logWord = "Renren";
  /** Request pacing state of the service session. */
  requestCount = 0;
  lastRequestAt = 0;
  sessionReady = false;

  protected configuredHost(): string {
    return this.context.config.sourceHosts.renren;
  }

  protected convert(item: JsonPath): DanmakuComment {
    return convertCommonFormComment(item, "renren", (m) => m);
  }
}
