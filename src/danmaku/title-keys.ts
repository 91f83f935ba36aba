// Show titles as comparable keys, and the season numbers written into them.

export function normalizeTitleKey(title: string): string {
  if (!title) return "";
  return title.trim().replace(/[^\u4e00-\u9fa5\u3400-\u4dbfA-Za-z0-9]/g, "");
}

export function extractYearInParentheses(title: string): number | undefined {
  const match = /\((\d{4})\)/.exec(title);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  壹: 1,
  貳: 2,
  贰: 2,
  參: 3,
  叁: 3,
  肆: 4,
  伍: 5,
  陸: 6,
  陆: 6,
  柒: 7,
  捌: 8,
  玖: 9,
};

const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000, 拾: 10, 佰: 100, 仟: 1000 };

export function parseChineseNumeral(text: string): number {
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10);
  let sum = 0;
  let pending = 0;
  let lastUnit = 1;
  for (const ch of text) {
    const digit = DIGITS[ch];
    if (digit !== undefined) {
      pending = digit;
      continue;
    }
    const unit = UNITS[ch];
    if (unit === undefined) continue;
    if (unit >= lastUnit) sum = 0;
    sum += (pending === 0 ? 1 : pending) * unit;
    lastUnit = unit;
    pending = 0;
  }
  return sum + pending;
}

// The numeral class of both season patterns: the simplified 贰, 叁 and 陆 are written as often as
// the formal traditional ones, so "第贰季" reads as season 2 and is stripped like "第二季".
const SEASON_NUMERALS = "一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾";

const SEASON_PATTERNS: readonly RegExp[] = [
  /第(\d+)季/,
  /[Ss](?:eason)?\s*(\d+)/,
  new RegExp(`第([${SEASON_NUMERALS}]+)季`),
];

export function parseSeasonNumber(title: string): number {
  for (const pattern of SEASON_PATTERNS) {
    const match = pattern.exec(title);
    if (!match) continue;
    const group = match[1];
    if (/^\d+$/.test(group)) return Number.parseInt(group, 10);
    const value = parseChineseNumeral(group);
    return value > 0 ? value : 1;
  }
  return 1;
}

const SEASON_SUFFIX_CHINESE = new RegExp(`\\s*第[0-9${SEASON_NUMERALS}]+季.*$`);
const SEASON_SUFFIX_LATIN = /\s*[Ss](?:eason)?\s*\d+.*$/;

export function stripSeasonSuffix(title: string): string {
  return title.replace(SEASON_SUFFIX_CHINESE, "").replace(SEASON_SUFFIX_LATIN, "").trim();
}
