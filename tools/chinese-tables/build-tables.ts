// Builds the two parallel character tables of the simplified/traditional conversion from the
// character dictionaries shipped with opencc-js, then writes src/danmaku/chinese-tables.data.ts.
//
//   npx tsx tools/chinese-tables/build-tables.ts
//
// Conversion is character by character and the first position of a character wins, so the order
// of the pairs is the whole design:
//   1. main block: every simplified -> traditional pair of the simplified dictionary;
//   2. closing block: the further pairs the traditional dictionary adds (乾 -> 干 gives 干/乾 after
//      干/幹). A simplified character that the simplified dictionary leaves alone (只, 系) gets a
//      self pair in front of its further pairs, so it stays itself going to traditional while 隻 and
//      係 still simplify to it.
// The dictionaries alone contradict what this system promises in a few places; the override and
// exclusion lists below settle those.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileAtomic } from "../../src/device/storage/atomic-file";

/** Main-block targets that replace the dictionary's choice (the common form first, the rarer later). */
const MAIN_OVERRIDES: Readonly<Record<string, string>> = {
  里: "裡",
  为: "為",
  凌: "淩",
  // The dictionaries leave 甯 alone; it is 寧's second simplified form (寧 itself simplifies to 宁).
  甯: "寧",
};

/** Pairs moved from the main block to the closing block: 餘 simplifies to 馀, while 余 still gives 餘. */
const DEMOTED_PAIRS: readonly (readonly [string, string])[] = [["余", "餘"]];

/** Further pairs the dictionaries lack. */
const EXTRA_CLOSING_PAIRS: readonly (readonly [string, string])[] = [
  ["里", "裏"],
  ["为", "爲"],
  ["凌", "凌"],
];

/**
 * Traditional characters kept out of both tables: 製作 and 週末 are written so in both scripts
 * here, and 錶 is kept apart from 表 (鐘錶 simplifies to 钟錶).
 */
const EXCLUDED_TRADITIONAL = new Set(["製", "週", "錶"]);

function isBasicPlaneIdeograph(ch: string): boolean {
  if (ch.length !== 1) return false;
  const c = ch.charCodeAt(0);
  return (c >= 0x3400 && c <= 0x4dbf) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff);
}

function readDictionary(path: string): [string, string][] {
  const source = readFileSync(path, "utf8");
  const match = /export default "([^"]*)"/.exec(source);
  if (!match) throw new Error(`unexpected dictionary layout: ${path}`);
  return match[1]
    .split("|")
    .filter((entry) => entry.length > 0)
    .map((entry) => {
      const [from, to] = entry.split(" ");
      return [from, to] as [string, string];
    });
}

export function buildTables(
  st: readonly [string, string][],
  ts: readonly [string, string][],
): {
  simplified: string;
  traditional: string;
} {
  const pairs: [string, string][] = [];
  const seen = new Set<string>();
  const add = (s: string, t: string) => {
    const key = s + t;
    if (seen.has(key) || !isBasicPlaneIdeograph(s) || !isBasicPlaneIdeograph(t) || EXCLUDED_TRADITIONAL.has(t)) return;
    seen.add(key);
    pairs.push([s, t]);
  };
  const demoted = new Set(DEMOTED_PAIRS.map(([s, t]) => s + t));
  const mappedBySimplifiedDictionary = new Set(st.map(([s]) => s));

  for (const [s, t] of st) {
    const target = MAIN_OVERRIDES[s] ?? t;
    if (target === s || demoted.has(s + target)) continue;
    add(s, target);
  }
  for (const [s, t] of Object.entries(MAIN_OVERRIDES)) if (!mappedBySimplifiedDictionary.has(s)) add(s, t);

  const closing = new Map<string, string[]>();
  const pushClosing = (s: string, t: string) => {
    const list = closing.get(s) ?? [];
    if (!list.includes(t)) list.push(t);
    closing.set(s, list);
  };
  for (const [s, t] of DEMOTED_PAIRS) pushClosing(s, t);
  for (const [t, s] of ts) if (s !== t) pushClosing(s, t);
  for (const [s, t] of EXTRA_CLOSING_PAIRS) pushClosing(s, t);

  const simplifiedKeys = [...closing.keys()].sort();
  for (const s of simplifiedKeys) {
    const targets = closing.get(s) as string[];
    const staysItself = !mappedBySimplifiedDictionary.has(s) && !(s in MAIN_OVERRIDES);
    if (staysItself && targets.some((t) => !EXCLUDED_TRADITIONAL.has(t))) add(s, s);
    for (const t of targets) add(s, t);
  }
  return { simplified: pairs.map(([s]) => s).join(""), traditional: pairs.map(([, t]) => t).join("") };
}

/** The two tables as built from the installed opencc-js dictionaries. */
export function buildTablesFromOpencc(): { simplified: string; traditional: string } {
  const require = createRequire(import.meta.url);
  // The package exports no package.json; its main file sits in dist/umd/ under the package root.
  const packageRoot = join(dirname(require.resolve("opencc-js")), "..", "..");
  const dictDir = join(packageRoot, "dist", "esm-lib", "dict");
  return buildTables(
    readDictionary(join(dictDir, "STCharacters.js")),
    readDictionary(join(dictDir, "TSCharacters.js")),
  );
}

async function main(): Promise<void> {
  const { simplified, traditional } = buildTablesFromOpencc();
  const here = dirname(fileURLToPath(import.meta.url));
  const out = join(here, "..", "..", "src", "danmaku", "chinese-tables.data.ts");
  const text =
    "// Generated by tools/chinese-tables/build-tables.ts from the opencc-js character dictionaries\n" +
    "// (Apache-2.0). Do not edit by hand: change the script's lists and run it again.\n" +
    `// ${simplified.length} pairs: the character at position i of one table pairs with position i of the other.\n\n` +
    `export const SIMPLIFIED_TABLE =\n  ${JSON.stringify(simplified)};\n\n` +
    `export const TRADITIONAL_TABLE =\n  ${JSON.stringify(traditional)};\n`;
  await writeFileAtomic(out, text);
  console.log(`wrote ${out}: ${simplified.length} pairs`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
