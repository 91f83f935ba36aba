// Which client reads an episode address: tried in this order, the first domain the address
// contains (with its leading dot) wins. The drama and anime sources have no domain of their own
// here; their episodes are reached through the platform tag instead.

const DOMAIN_CLIENTS: readonly (readonly [readonly string[], string])[] = [
  [[".qq.com"], "tencent"],
  [[".iqiyi.com"], "iqiyi"],
  [[".mgtv.com"], "mango"],
  [[".youku.com"], "youku"],
  [[".miguvideo.com"], "migu"],
  [[".sohu.com"], "sohu"],
  [[".le.com"], "leshi"],
  [[".douyin.com", ".ixigua.com"], "xigua"],
  [[".mddcloud.com.cn"], "maiduidui"],
];

/** Tags whose client is asked when the address gives nothing. */
export const TAG_CLIENTS: ReadonlySet<string> = new Set(["renren", "hanjutv", "bahamut", "dandan", "animeko"]);

/** The registry key of the client whose platform the address belongs to, or none. */
export function clientKeyForUrl(url: string): string | undefined {
  for (const [domains, key] of DOMAIN_CLIENTS) {
    if (domains.some((domain) => url.includes(domain))) return key;
  }
  return undefined;
}
