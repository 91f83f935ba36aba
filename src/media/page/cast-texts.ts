// What the cast screens tell the user when the television does not do what it was asked.

import { MEDIA_ALLOWED_HOSTS_SETTING } from "../cast-media";

export type CastAction = "play" | "pause" | "seek" | "stop";

const ACTION_NAMES: Record<CastAction, string> = { play: "播放", pause: "暂停", seek: "跳转", stop: "停止" };

/** The toast of an action the television refused or did not answer. */
export function castActionFailedText(action: CastAction): string {
  if (action === "stop") return "停止失败：电视没有响应，可能仍在播放";
  return `${ACTION_NAMES[action]}失败：电视没有执行`;
}

export const CAST_START_FAILED = "电视未能播放此视频";
export const CAST_START_FAILED_DIRECT_HINT = "电视可能无法访问该视频地址，可改用代理模式，由手机转发给电视";
export const CAST_START_FAILED_PROXY_HINT = "电视没有从手机取到视频数据，请检查电视与手机是否在同一网络";
export const CAST_RETRY_VIA_PROXY = "代理模式重试";
export const CAST_RETRY_FAILED = "代理模式重试失败，请检查设备";

/** A cast whose media lives on a host the phone's proxy does not fetch from (kept to two lines). */
export function castRefusedHostText(host: string): string {
  const own = host === "localhost" || host.startsWith("127.") || host === "::1";
  return `投屏失败：${own ? "本机" : "局域网"}地址 ${host} 未获允许，可加入设置 ${MEDIA_ALLOWED_HOSTS_SETTING}`;
}
