/*
 * Checks which user text each native error message yields, and that a message without a known
 * marker is logged.
 */
import { describe, expect, it } from "vitest";
import { Logger } from "../platform/log";
import { playerErrorText } from "./player-error-text";

describe("playerErrorText", () => {
  // Rows with two markers pin the order of the checks: "timeout SSL" gives the timeout text
  // because that test comes before SSL. A bare "403" without HttpDataSourceException falls through
  // to the general text.
  it.each([
    ["DecoderInitializationException HttpDataSourceException 403", "设备不支持该视频格式"],
    ["HttpDataSourceException 403", "视频源拒绝访问(403)，请检查防盗链配置"],
    ["HttpDataSourceException 404", "视频源不存在(404)"],
    ["HttpDataSourceException 502", "视频源服务暂不可用"],
    ["HttpDataSourceException 503", "视频源服务暂不可用"],
    ["HttpDataSourceException", "网络连接失败"],
    ["HttpDataSourceException timeout", "网络连接失败"],
    ["UnrecognizedInputFormatException", "不支持的视频格式"],
    ["UnrecognizedInputFormatException SSL", "不支持的视频格式"],
    ["BehindLiveWindowException", "直播流已过期，请刷新"],
    ["BehindLiveWindowException timeout", "直播流已过期，请刷新"],
    ["Timeout", "连接超时，请检查网络"],
    ["timeout SSL", "连接超时，请检查网络"],
    ["SSL", "SSL证书错误"],
    ["ssl handshake", "播放失败"],
    ["403", "播放失败"],
  ])("%s gives %s", (message, text) => {
    expect(playerErrorText("SOURCE", message)).toBe(text);
  });

  it("logs an unhandled error with its code", () => {
    // Capture starts from an empty list, so the comparison below can demand exactly one line.
    Logger.capture(true);
    Logger.clear();
    expect(playerErrorText(4, undefined)).toBe("播放失败");
    expect(Logger.lines()).toEqual(["[ExoPlayer] Unhandled error: code=4, message=null"]);
    Logger.capture(false);
  });
});
