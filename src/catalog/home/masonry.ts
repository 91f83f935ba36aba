// Two-column masonry placement: each cell goes to the column that ends higher up (the left one on
// a tie), so reading order runs down the grid row by row as closely as the heights allow. CSS
// columns would fill one column before the other, which breaks that order.

/** The column (0 left, 1 right) of each cell; the first `fixed.length` cells keep the given column. */
export function placeInColumns(heights: readonly number[], gap: number, fixed: readonly number[] = []): number[] {
  const ends = [0, 0];
  const counts = [0, 0];
  return heights.map((height, i) => {
    const column = i < fixed.length ? fixed[i]! : ends[1]! < ends[0]! ? 1 : 0;
    ends[column] = ends[column]! + (counts[column]! > 0 ? gap : 0) + height;
    counts[column] = counts[column]! + 1;
    return column;
  });
}

/**
 * Keeps placed cells in their column when a list grows at its end (a loaded page), so nothing
 * already on screen jumps; a list that changed in another way (a refresh) is placed afresh.
 */
export class MasonryPlacement {
  private keys: readonly string[] = [];
  private columns: readonly number[] = [];
  private fixedCount = 0;

  place(keys: readonly string[], heights: readonly number[], gap: number): readonly number[] {
    const previous = this.keys;
    let prefix = 0;
    while (prefix < previous.length && prefix < keys.length && previous[prefix] === keys[prefix]) prefix++;
    if (prefix === previous.length && keys.length > previous.length) this.fixedCount = previous.length;
    else if (prefix !== previous.length || prefix !== keys.length) this.fixedCount = 0;
    this.columns = placeInColumns(heights, gap, this.columns.slice(0, this.fixedCount));
    this.keys = keys;
    return this.columns;
  }
}
