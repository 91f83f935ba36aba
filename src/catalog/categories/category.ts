// The catalog's categories and the filter lists of one category. The backend nests categories
// ("children") and carries parent, sort and status fields; the app lists them flat and keeps only
// what it shows.

import { JsonPath, type JsonMap } from "../../core/jsonpath";

/** The filter rows of a category page, in the order they are shown. */
export const CategoryFilterKind = {
  clazz: "clazz",
  area: "area",
  year: "year",
  lang: "lang",
} as const;
export type CategoryFilterKind = (typeof CategoryFilterKind)[keyof typeof CategoryFilterKind];

export const CATEGORY_FILTER_KINDS: readonly CategoryFilterKind[] = ["clazz", "area", "year", "lang"];

/** Each kind's row label, the key of its list in the reply and its query key. */
export const CATEGORY_FILTER_ROWS: Readonly<Record<CategoryFilterKind, { label: string; key: string }>> = {
  clazz: { label: "类型", key: "class" },
  area: { label: "地区", key: "area" },
  year: { label: "年份", key: "year" },
  lang: { label: "语言", key: "lang" },
};

/** A filter list: its non-null elements as text (2024 becomes "2024"), empty texts dropped. */
function textList(json: JsonPath): string[] {
  const out: string[] = [];
  for (const element of json.asList) {
    if (element.isNone) continue;
    const text = element.asString;
    if (text !== "") out.push(text);
  }
  return out;
}

export class CategoryFilters {
  constructor(
    readonly clazz: readonly string[],
    readonly year: readonly string[],
    readonly area: readonly string[],
    readonly lang: readonly string[],
  ) {}

  static fromJson(json: JsonMap): CategoryFilters {
    const j = JsonPath.of(json);
    return new CategoryFilters(
      textList(j.at("class")),
      textList(j.at("year")),
      textList(j.at("area")),
      textList(j.at("lang")),
    );
  }

  get hasAny(): boolean {
    return this.clazz.length > 0 || this.year.length > 0 || this.area.length > 0 || this.lang.length > 0;
  }

  of(kind: CategoryFilterKind): readonly string[] {
    return this[kind];
  }
}

export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly filters: CategoryFilters | undefined,
  ) {}

  static fromJson(json: JsonMap): Category {
    const j = JsonPath.of(json);
    const filters = j.at("filters");
    return new Category(
      j.at("id").asInt,
      j.at("name").asString,
      filters.isNone ? undefined : CategoryFilters.fromJson(filters.asMap),
    );
  }
}
