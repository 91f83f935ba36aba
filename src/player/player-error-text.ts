import { log } from "../platform/log";

/**
 * The user text of a native error. The native side words its errors with fixed marker texts
 * ("HttpDataSourceException 403", "timeout", …); the tests are case-sensitive and the first that
 * holds decides. The code only goes into the log line.
 */
export function playerErrorText(code: unknown, message: string | undefined): string {
  const m = message ?? "";
  const http = m.includes("HttpDataSourceException");
  if (m.includes("DecoderInitializationException")) return "设备不支持该视频格式";
  if (http && m.includes("403")) return "视频源拒绝访问(403)，请检查防盗链配置";
  if (http && m.includes("404")) return "视频源不存在(404)";
  if (http && (m.includes("503") || m.includes("502"))) return "视频源服务暂不可用";
  if (http) return "网络连接失败";
  if (m.includes("UnrecognizedInputFormatException")) return "不支持的视频格式";
  if (m.includes("BehindLiveWindowException")) return "直播流已过期，请刷新";
  if (m.includes("Timeout") || m.includes("timeout")) return "连接超时，请检查网络";
  if (m.includes("SSL")) return "SSL证书错误";
  log("ExoPlayer", `Unhandled error: code=${String(code)}, message=${message ?? "null"}`);
  return "播放失败";
}
