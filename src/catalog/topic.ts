// A curated topic: a named list of videos with a cover. Equal when the ids are.

import { JsonPath, type JsonMap } from "../core/jsonpath";
import { hashOf } from "../core/equality";
import { VideoDetail } from "./video-detail";

export class Topic {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly cover: string,
    readonly videos: readonly VideoDetail[],
  ) {}

  static fromJson(json: JsonMap): Topic {
    const j = JsonPath.of(json);
    return new Topic(
      j.at("id").asInt,
      j.at("name").asString,
      j.at("description").asString,
      j.at("cover").asString,
      j.at("videos").asMapList.map((v) => VideoDetail.fromJson(v.asMap)),
    );
  }

  /** The topic the route builds from an id alone: empty texts and no videos. */
  static withId(id: number): Topic {
    return new Topic(id, "", "", "", []);
  }

  equals(other: unknown): boolean {
    return other instanceof Topic && other.id === this.id;
  }

  hashCode(): number {
    return hashOf(this.id);
  }
}
