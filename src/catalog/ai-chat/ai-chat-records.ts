// The AI chat's records: one turn of the conversation, a video the assistant suggests, and the
// reply to a sent message. Every reader goes through JsonPath and yields a record for any object,
// an empty one included.

import { JsonPath } from "../../core/jsonpath";

export class AiVideoCard {
  constructor(
    /** 0 when absent. */
    readonly id: number,
    readonly name: string,
    readonly pic: string,
    readonly content: string,
    readonly remarks: string,
    readonly year: string,
    readonly area: string,
    readonly category: string,
    /** The score as text; "" when absent. */
    readonly score: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiVideoCard {
    const json = JsonPath.of(value);
    const text = (key: string) => json.at(key).asString;
    return new AiVideoCard(
      json.at("id").asInt,
      text("name"),
      text("pic"),
      text("content"),
      text("remarks"),
      text("year"),
      text("area"),
      text("category"),
      text("score"),
    );
  }
}

const USER_ROLE = "user";

export class AiChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
    readonly videos: readonly AiVideoCard[] = [],
  ) {
    Object.freeze(this);
  }

  /** Any role other than "user" is shown as the assistant's answer. */
  get isUser(): boolean {
    return this.role === USER_ROLE;
  }

  static user(content: string): AiChatMessage {
    return new AiChatMessage(USER_ROLE, content);
  }

  static assistant(content: string, videos: readonly AiVideoCard[] = []): AiChatMessage {
    return new AiChatMessage("assistant", content, videos);
  }

  static fromJson(value: unknown): AiChatMessage {
    const json = JsonPath.of(value);
    return new AiChatMessage(json.at("role").asString, json.at("content").asString, videosOf(json));
  }
}

export class AiChatReply {
  constructor(
    readonly reply: string,
    readonly videos: readonly AiVideoCard[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AiChatReply {
    const json = JsonPath.of(value);
    return new AiChatReply(json.at("reply").asString, videosOf(json));
  }
}

function videosOf(json: JsonPath): AiVideoCard[] {
  return json.at("videos").asMapList.map((card) => AiVideoCard.fromJson(card.value));
}
