// The ranking tabs and the ranked videos. An item's rank is its place in the list, never the
// backend's "rank" field, so a list the backend sorted differently still reads 1, 2, 3 ….

import { JsonPath, type JsonMap } from "../../core/jsonpath";

export class RankingCategory {
  constructor(
    readonly key: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): RankingCategory {
    const j = JsonPath.of(json);
    return new RankingCategory(j.at("key").asString, j.at("name").asString);
  }
}

export class RankingConfig {
  constructor(readonly categories: readonly RankingCategory[]) {}

  static readonly empty = new RankingConfig([]);

  static fromJson(json: JsonMap): RankingConfig {
    return new RankingConfig(
      JsonPath.of(json)
        .at("categories")
        .asList.map((c) => RankingCategory.fromJson(c.asMap)),
    );
  }
}

export class RankingItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly cover: string,
    readonly subtitle: string,
    readonly viewCount: number,
    readonly year: string,
    readonly area: string,
    readonly classExtend: string,
    readonly actor: string,
  ) {}

  static fromJson(json: JsonMap): RankingItem {
    const j = JsonPath.of(json);
    return new RankingItem(
      j.at("id").asInt,
      j.at("title").asString,
      j.at("cover").asString,
      j.at("subtitle").asString,
      j.at("viewCount").asInt,
      j.at("year").asString,
      j.at("area").asString,
      j.at("classExtend").asString,
      j.at("actor").asString,
    );
  }

  /** Year, area and genres, those present, joined by " / "; the subtitle when all three are empty. */
  get metaLine(): string {
    const parts = [this.year, this.area, this.classExtend].filter((p) => p !== "");
    return parts.length > 0 ? parts.join(" / ") : this.subtitle;
  }

  /** Up to three actor names; a "/" belongs to a name and does not split. */
  get actorChips(): string[] {
    return this.actor
      .split(/[,，、]/)
      .map((name) => name.trim())
      .filter((name) => name !== "")
      .slice(0, 3);
  }
}
