// The one record of a video: read from the backend's JSON, handed to the player route, read by
// history, casting and downloads. Two records are equal exactly when their ids are.

import { JsonPath, type JsonMap } from "../core/jsonpath";
import { hashOf } from "../core/equality";

export class Episode {
  private constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): Episode {
    const j = JsonPath.of(json);
    // Absence is tested on the raw map because asString reads an absent name as "" and would hide
    // the difference. So {name: "", episode: "第1集"} gives "", while {episode: "第2集"} gives "第2集".
    const name = json.name !== undefined && json.name !== null ? j.at("name").asString : j.at("episode").asString;
    return new Episode(name, j.at("url").asString);
  }
}

export class PlayGroup {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly parseApi: string,
    readonly userAgent: string,
    readonly referer: string,
    readonly episodes: readonly Episode[],
  ) {}

  static fromJson(json: JsonMap): PlayGroup {
    const j = JsonPath.of(json);
    // The list is read with asList, not asMapList, so a non-object element becomes a blank episode
    // and the ones after it keep their index.
    return new PlayGroup(
      j.at("code").asString,
      j.at("name").asString,
      j.at("parseApi").asString,
      j.at("userAgent").asString,
      j.at("referer").asString,
      j.at("playUrls").asList.map((e) => Episode.fromJson(e.asMap)),
    );
  }
}

export class VideoDetail {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly subTitle: string,
    readonly pic: string,
    readonly picSlide: string,
    readonly content: string,
    readonly categoryName: string,
    readonly actor: string,
    readonly director: string,
    readonly area: string,
    readonly year: string,
    readonly lang: string,
    readonly remarks: string,
    readonly doubanScore: number,
    readonly doubanId: string,
    readonly classExtend: string,
    readonly total: number,
    readonly isShortDrama: boolean,
    readonly playGroups: readonly PlayGroup[],
  ) {}

  /**
   * Arguments are positional and twelve strings follow each other from name to remarks, so a
   * swapped pair would still compile. A missing id reads as 0, which VideoService.getVideoDetail
   * treats as no video.
   */
  static fromJson(json: JsonMap): VideoDetail {
    const j = JsonPath.of(json);
    const s = (key: string) => j.at(key).asString;
    return new VideoDetail(
      j.at("id").asInt,
      s("name"),
      s("subTitle"),
      s("pic"),
      s("picSlide"),
      s("content"),
      s("categoryName"),
      s("actor"),
      s("director"),
      s("area"),
      s("year"),
      s("lang"),
      s("remarks"),
      j.at("doubanScore").asDouble,
      s("doubanId"),
      s("classExtend"),
      j.at("total").asInt,
      j.at("isShortDrama").asInt === 1,
      j.at("playGroups").asMapList.map((g) => PlayGroup.fromJson(g.asMap)),
    );
  }

  /**
   * Two records that both lack an id read as 0 and compare equal, whatever else they hold.
   */
  equals(other: unknown): boolean {
    return other instanceof VideoDetail && other.id === this.id;
  }

  /**
   * Uses the id alone to agree with equals; mixing in another field could give equal records
   * different hashes.
   */
  hashCode(): number {
    return hashOf(this.id);
  }
}
