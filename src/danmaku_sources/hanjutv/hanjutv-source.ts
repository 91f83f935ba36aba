/*
 * Supplies the Hanjutv settings and comment conversion to the shared drama base, whose searches
 * and downloads answer empty lists. Addresses and key are read once from the configuration at
 * construction.
 */
import type { JsonPath } from "../../core/jsonpath";
import type { DanmakuComment, DanmuContext } from "../../danmaku";
import { convertCommonFormComment } from "../common-form-comment";
import { DramaSource } from "../drama-source";

const HANJUTV_WEB_USER_AGENT = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36";
const HANJUTV_APP_USER_AGENT = "HanjuTV/6.8 (23127PN0CC; Android 16; Scale/2.00)";

export class HanjutvSource extends DramaSource {
  readonly sourceKey = "hanjutv";
  protected readonly logWord = "Hanjutv";
  /** The first base address serves the web search path, the copy the detail calls. */
  readonly webBase: string;
  readonly detailBase: string;
  readonly appBase: string;
  /** The service's 64-character request key: a setting (HANJUTV_KEY), never built in. */
  readonly key: string;
  readonly webUserAgent = HANJUTV_WEB_USER_AGENT;
  readonly appUserAgent = HANJUTV_APP_USER_AGENT;

  constructor(context: DanmuContext) {
    super(context);
    this.webBase = context.config.sourceHosts.hanjutvWeb;
    this.detailBase = this.webBase;
    this.appBase = context.config.sourceHosts.hanjutvApp;
    this.key = context.config.hanjutvKey;
  }

  protected configuredHost(): string {
    // Either address counts as configured. The result is empty, and logged as such by the base,
    // just when both are.
    return this.webBase || this.appBase;
  }

  protected convert(item: JsonPath): DanmakuComment {
    // The identity function leaves the text as received, so the simplified-Chinese setting has no
    // effect here.
    return convertCommonFormComment(item, "hanjutv", (m) => m);
  }
}
