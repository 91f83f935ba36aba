// Youku: danmaku through the signed H5 gateway. One show-information request gives the duration,
// the analytics host hands out the device cookie (cna) and the gateway its token cookies; then one
// signed post per minute of the video, in batches of YOUKU_CONCURRENCY.

import { isJsonMap, JsonPath } from "../../core/jsonpath";
import { danmakuComment, WHITE, type DanmakuComment, DanmuSegment, DanmuSegmentListResponse, DanmuSource, effectiveYoukuConcurrency } from "../../danmaku";
import { decodeJsonText, fixed2, hasKey, parseDecimalInt } from "../comment-values";
import { formatComment } from "../format-comment";
import { MAX_EPISODE_SECONDS } from "../mango/mango-source";
import { PlaceholderSource } from "../placeholder-source";
import { buildQueryString, logRawCommentsPreview, md5Hex } from "../shared-routines";
import { httpGetWithRetry, httpPostWithRetry } from "../source-http";

const DESKTOP_HEADERS = {
  "Content-Type": "application/json",
  "User-Agent": "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36",
};

/** Attempts of the token request at most, and the waits before the second and third. */
export const YOUKU_TOKEN_WAITS_MS = [1000, 2000] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 of the text with every character above U+00FF written as UTF-8 percent escapes. */
export function encodeYoukuMsg(text: string): string {
  let latin = "";
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 0xff) latin += ch;
    else for (const b of new TextEncoder().encode(ch)) latin += `%${b.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return btoa(latin);
}

/** A request whose failure completes with none instead. */
export async function nullOnFailure<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch {
    return undefined;
  }
}

function bodyMap(body: unknown): JsonPath {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      value = undefined;
    }
  }
  return new JsonPath(isJsonMap(value) ? value : {});
}

export class YoukuSource extends PlaceholderSource {
  // Search and episode lists are not yet asked of the platform: the placeholder answers them.
  readonly sourceKey = "youku";

  private get settings() {
    return this.context.config.youku;
  }

  youkuPlayUrl(url: string): string | undefined {
    const match = /vid=([^&]+)/.exec(url);
    return match ? `${this.settings.playHost}/v_show/id_${match[1]}.html` : undefined;
  }

  buildYoukuDanmakuRequest(cna: string, tk: string, tkEnc: string, minute: number, videoId: string, duration: number): DanmuSegment {
    const { appKey, msgSecret, gatewayHost } = this.settings;
    const ctime = this.context.platform.now().getTime();
    const msg: Record<string, unknown> = { ctime, ctype: 10004, cver: "v1.0", guid: cna, mat: minute, mcount: 1, pid: 0, sver: "3.1.0", type: 1, vid: videoId };
    const encoded = encodeYoukuMsg(JSON.stringify(msg));
    msg.msg = encoded;
    msg.sign = md5Hex(encoded + msgSecret);
    const data = JSON.stringify(msg);
    const t = String(this.context.platform.now().getTime());
    const sign = md5Hex(`${tk.slice(0, 32)}&${t}&${appKey}&${data}`);
    const query = buildQueryString({
      jsv: "2.5.6",
      appKey,
      t,
      sign,
      api: "mopen.youku.danmu.list",
      v: "1.0",
      type: "originaljson",
      dataType: "jsonp",
      timeout: "20000",
      jsonpIncPrefix: "utility",
    });
    const url = `${gatewayHost}/h5/mopen.youku.danmu.list/1.0/?${query}`;
    this.context.log("info", `piece_url: ${url}`);
    return new DanmuSegment("youku", minute * 60, Math.min(Math.trunc(duration), minute * 60 + 60), url, data, tk, tkEnc);
  }

  /** The token request, tried three times at most with growing waits. */
  private async tokenCookies(): Promise<string> {
    const url = `${this.settings.gatewayHost}/h5/mtop.com.youku.aplatform.weakget/1.0/?jsv=2.5.1&appKey=${this.settings.appKey}`;
    let lastError: unknown;
    for (let attempt = 0; attempt <= YOUKU_TOKEN_WAITS_MS.length; attempt++) {
      if (attempt > 0) await this.context.platform.sleep(YOUKU_TOKEN_WAITS_MS[attempt - 1]!);
      try {
        const reply = await httpGetWithRetry(this.context, url, { headers: DESKTOP_HEADERS });
        return reply.headers["set-cookie"] ?? "";
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  async getSegmentList(url: string): Promise<DanmuSegmentListResponse> {
    const empty = new DanmuSegmentListResponse("youku", 0, []);
    this.context.log("info", `获取优酷弹幕分段列表... ${url}`);
    if (url === "") return empty;
    let address = url;
    if (/youku\.com\/video\?vid/.test(address)) {
      const play = this.youkuPlayUrl(address);
      if (!play) return empty;
      address = play;
    }
    const match = /^(https?:\/\/[^/]+)(\/[^?#]*)/.exec(address);
    if (!match) {
      this.context.log("error", "Invalid URL");
      return empty;
    }
    const parts = match[2]!.split("/").filter((p) => p !== "");
    this.context.log("info", JSON.stringify(parts));
    const last = parts[parts.length - 1] ?? "";
    // One bad link must not end the whole fetch: it gives no segments, like any other failure.
    if (last.length < 3) {
      this.context.log("error", `Invalid URL: 无法取得 video_id: ${url}`);
      return empty;
    }
    const videoId = (last.includes(".") ? last.slice(0, last.indexOf(".")) : last).slice(3);
    this.context.log("info", `video_id: ${videoId}`);
    let duration: number;
    try {
      const { openApiHost, clientId, packageName } = this.settings;
      const info = await httpGetWithRetry(
        this.context,
        `${openApiHost}/v2/videos/show.json?client_id=${clientId}&video_id=${encodeURIComponent(videoId)}&package=${packageName}&ext=show`,
        { headers: DESKTOP_HEADERS },
      );
      const body = bodyMap(info.body);
      const raw = body.at("duration").value;
      duration = typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? Math.min(raw, MAX_EPISODE_SECONDS) : 0;
      this.context.log("info", `标题: ${body.at("title").asString}, 时长: ${duration}`);
    } catch (error) {
      this.context.log("error", `请求视频信息失败: ${errorText(error)}`);
      return empty;
    }
    let cna: string;
    let tk: string;
    let tkEnc: string;
    try {
      const analytics = await httpGetWithRetry(this.context, `${this.settings.analyticsHost}/eg.js`, { headers: DESKTOP_HEADERS });
      cna = (analytics.headers.etag ?? "").replaceAll('"', "");
      const cookies = await this.tokenCookies();
      tkEnc = /_m_h5_tk_enc=([^;]+)/.exec(cookies)?.[1] ?? "";
      tk = /_m_h5_tk=([^;]+)/.exec(cookies)?.[1] ?? "";
    } catch (error) {
      this.context.log("error", `获取 cna 或 tk_enc 失败: ${errorText(error)}`);
      return empty;
    }
    const segments: DanmuSegment[] = [];
    const n = Math.floor(duration / 60);
    for (let minute = 0; minute <= n; minute++) segments.push(this.buildYoukuDanmakuRequest(cna, tk, tkEnc, minute, videoId, duration));
    return new DanmuSegmentListResponse("youku", 0, segments);
  }

  async fetchSegment(segment: DanmuSegment): Promise<unknown[]> {
    try {
      const body = buildQueryString({ data: segment.data ?? "" });
      const reply = await httpPostWithRetry(
        this.context,
        segment.url,
        body,
        {
          Cookie: `_m_h5_tk=${segment.mH5Tk ?? ""};_m_h5_tk_enc=${segment.mH5TkEnc ?? ""};`,
          Referer: this.settings.playHost,
          "Content-Type": "application/x-www-form-urlencoded",
          "User-Agent": DESKTOP_HEADERS["User-Agent"],
        },
        { retries: 1 },
      );
      const data = new JsonPath(reply.body).at("data");
      if (!isJsonMap(data.value) || !hasKey(data, "result")) return [];
      let result = data.at("result").value;
      if (typeof result === "string") result = JSON.parse(result);
      const r = new JsonPath(result);
      if (!isJsonMap(result) || r.at("code").asString === "-1") return [];
      const list = r.at("data").at("result").value;
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  override async fetchRawComments(url: string): Promise<readonly unknown[]> {
    this.context.log("info", `开始从本地请求优酷弹幕... ${url}`);
    if (url === "") return [];
    const { segmentList } = await this.getSegmentList(url);
    const batch = effectiveYoukuConcurrency(this.context.config);
    const out: unknown[] = [];
    for (let start = 0; start < segmentList.length; start += batch) {
      const results = await Promise.all(segmentList.slice(start, start + batch).map((s) => this.fetchSegment(s)));
      for (const r of results) out.push(...r);
    }
    logRawCommentsPreview(this.context, out);
    return out;
  }

  static styleOf(propertiesText: string): { color: number; mode: number } {
    const decoded = decodeJsonText(propertiesText === "" ? "{}" : propertiesText);
    if (!decoded.ok) return { color: WHITE, mode: 1 };
    const properties = decoded.value;
    const colorPath = properties.at("color");
    let color = WHITE;
    if (typeof colorPath.value === "string") color = parseDecimalInt(colorPath.value) ?? WHITE;
    else if (!colorPath.isNone) color = colorPath.asIntOrNull ?? WHITE;
    let mode = 1;
    if (hasKey(properties, "pos")) {
      const pos = properties.at("pos").asIntOrNull;
      mode = pos === 1 ? 5 : pos === 2 ? 4 : 1;
    }
    return { color, mode };
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("playat").asDouble / 1000;
    const { color, mode } = YoukuSource.styleOf(item.at("propertis").asString);
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${color},[youku]`,
      m: item.at("content").asString,
      t,
      like: item.at("extFields").at("voteUp").asIntOrNull,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return YoukuSource.convertComment(item);
  }
}
