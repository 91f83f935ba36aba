// What the backend says about sharing: the text that goes with a poster, where the app is
// downloaded and the signed-in user's invite code.

import type { JsonPath } from "../../core/jsonpath";

export type ShareType = "app" | "video";

export const DEFAULT_SHARE_TEXT = "发现一个超棒的影视APP，海量影视资源免费看！";

export class ShareConfig {
  constructor(
    readonly shareText: string,
    readonly downloadUrl: string,
    /** Undefined when the reply has none (absent or null). */
    readonly inviteCode: string | undefined,
  ) {}

  static fromJson(json: JsonPath): ShareConfig {
    const text = json.at("share_text").asString;
    return new ShareConfig(
      text !== "" ? text : DEFAULT_SHARE_TEXT,
      json.at("download_url").asString,
      json.at("inviteCode").asStringOrNull,
    );
  }
}
