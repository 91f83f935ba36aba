// The author (or the addressee) of a comment as the comment carries it.

import { JsonPath, type JsonMap } from "../../core/jsonpath";

export class CommentUser {
  constructor(
    readonly nickname: string,
    /** A path below the backend or a full address; "" for the default picture. */
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonMap): CommentUser {
    const j = JsonPath.of(json);
    return new CommentUser(j.at("nickname").asString, j.at("avatar").asString);
  }
}
