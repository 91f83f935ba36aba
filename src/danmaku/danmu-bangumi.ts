import { FieldRecord } from "./field-record";
import { isPlainMap, readBoolean, readInteger, readReal, readText } from "./lenient-read";

export class DanmuSeason extends FieldRecord {
  constructor(
    readonly id: string,
    readonly airDate: string,
    readonly name: string,
    readonly episodeCount: number,
  ) {
    super();
  }

  static fromJson(map: Record<string, unknown>): DanmuSeason {
    return new DanmuSeason(
      readText(map.id),
      readText(map.airDate),
      readText(map.name),
      readInteger(map.episodeCount, 0),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, airDate: this.airDate, name: this.name, episodeCount: this.episodeCount };
  }

  protected recordName(): string {
    return "DanmuSeason";
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["id", this.id],
      ["airDate", this.airDate],
      ["name", this.name],
      ["episodeCount", this.episodeCount],
    ];
  }
}

export class DanmuBangumiEpisode extends FieldRecord {
  constructor(
    readonly seasonId: string,
    readonly episodeId: number = 10001,
    readonly episodeTitle: string = "",
    readonly episodeNumber: string = "",
    readonly airDate: string = "",
  ) {
    super();
  }

  static fromJson(map: Record<string, unknown>): DanmuBangumiEpisode {
    return new DanmuBangumiEpisode(
      readText(map.seasonId),
      readInteger(map.episodeId, 10001),
      readText(map.episodeTitle),
      readText(map.episodeNumber),
      readText(map.airDate),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      seasonId: this.seasonId,
      episodeId: this.episodeId,
      episodeTitle: this.episodeTitle,
      episodeNumber: this.episodeNumber,
      airDate: this.airDate,
    };
  }

  protected recordName(): string {
    return "DanmuBangumiEpisode";
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["seasonId", this.seasonId],
      ["episodeId", this.episodeId],
      ["episodeTitle", this.episodeTitle],
      ["episodeNumber", this.episodeNumber],
      ["airDate", this.airDate],
    ];
  }
}

interface DanmuBangumiFields {
  animeId: number;
  bangumiId: string;
  animeTitle: string;
  imageUrl: string;
  isOnAir: boolean;
  airDay: number;
  isFavorited: boolean;
  rating: number;
  type: string;
  typeDescription: string;
  seasons: readonly DanmuSeason[];
  episodes: readonly DanmuBangumiEpisode[];
}

export class DanmuBangumi extends FieldRecord {
  readonly animeId: number;
  readonly bangumiId: string;
  readonly animeTitle: string;
  readonly imageUrl: string;
  readonly isOnAir: boolean;
  readonly airDay: number;
  readonly isFavorited: boolean;
  readonly rating: number;
  readonly type: string;
  readonly typeDescription: string;
  readonly seasons: readonly DanmuSeason[];
  readonly episodes: readonly DanmuBangumiEpisode[];

  constructor(f: DanmuBangumiFields) {
    super();
    this.animeId = f.animeId;
    this.bangumiId = f.bangumiId;
    this.animeTitle = f.animeTitle;
    this.imageUrl = f.imageUrl;
    this.isOnAir = f.isOnAir;
    this.airDay = f.airDay;
    this.isFavorited = f.isFavorited;
    this.rating = f.rating;
    this.type = f.type;
    this.typeDescription = f.typeDescription;
    this.seasons = Object.freeze([...f.seasons]);
    this.episodes = Object.freeze([...f.episodes]);
  }

  static fromJson(map: Record<string, unknown>): DanmuBangumi {
    const list = <T>(value: unknown, read: (m: Record<string, unknown>) => T): T[] =>
      Array.isArray(value) ? value.filter(isPlainMap).map(read) : [];
    return new DanmuBangumi({
      animeId: readInteger(map.animeId, 111),
      bangumiId: readText(map.bangumiId),
      animeTitle: readText(map.animeTitle),
      imageUrl: readText(map.imageUrl),
      isOnAir: readBoolean(map.isOnAir),
      airDay: readInteger(map.airDay, 1),
      isFavorited: readBoolean(map.isFavorited),
      rating: readReal(map.rating),
      type: readText(map.type),
      typeDescription: readText(map.typeDescription),
      seasons: list(map.seasons, DanmuSeason.fromJson),
      episodes: list(map.episodes, DanmuBangumiEpisode.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      animeId: this.animeId,
      bangumiId: this.bangumiId,
      animeTitle: this.animeTitle,
      imageUrl: this.imageUrl,
      isOnAir: this.isOnAir,
      airDay: this.airDay,
      isFavorited: this.isFavorited,
      rating: this.rating,
      type: this.type,
      typeDescription: this.typeDescription,
      seasons: this.seasons.map((s) => s.toJson()),
      episodes: this.episodes.map((e) => e.toJson()),
    };
  }

  protected recordName(): string {
    return "DanmuBangumi";
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["animeId", this.animeId],
      ["bangumiId", this.bangumiId],
      ["animeTitle", this.animeTitle],
      ["imageUrl", this.imageUrl],
      ["isOnAir", this.isOnAir],
      ["airDay", this.airDay],
      ["isFavorited", this.isFavorited],
      ["rating", this.rating],
      ["type", this.type],
      ["typeDescription", this.typeDescription],
      ["seasons", this.seasons],
      ["episodes", this.episodes],
    ];
  }
}
