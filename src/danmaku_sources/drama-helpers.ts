// Small helpers of the drama and anime sources that other clients use as well.

/** Whole seconds with exactly two decimals: 12 gives "12.00". */
export function formatWholeSecondsFixed2(seconds: number): string {
  return Math.trunc(seconds).toFixed(2);
}

const HANJUTV_CATEGORIES: Readonly<Record<number, string>> = {
  1: "韩剧",
  2: "综艺",
  3: "电影",
  4: "日剧",
  5: "美剧",
  6: "泰剧",
  7: "国产剧",
};

export function hanjutvCategoryName(category: number | null | undefined): string {
  return (category !== null && category !== undefined && HANJUTV_CATEGORIES[category]) || "其他";
}

/** "YYYY-01-01T00:00:00Z" of a plausible year, of the current local year otherwise. Never fails. */
export function yearToStartDate(year: unknown, now: () => Date = () => new Date()): string {
  let text: string;
  try {
    text = year === null || year === undefined ? "" : String(year);
  } catch {
    text = "";
  }
  const value = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  const chosen = value >= 1900 && value <= 2100 ? value : now().getFullYear();
  return `${chosen}-01-01T00:00:00Z`;
}
