// The one closing line of a bench: each figure with its goal, and whether all goals were met.
// `npm run bench` picks this line out of every bench's output (it starts with RESULT_MARK).

export const RESULT_MARK = "=> ";

export interface Figure {
  /** What is measured, e.g. "octet-stream / direct". */
  label: string;
  value: number;
  /** "<=" or ">=" the goal. */
  goal: { at: "<=" | ">="; limit: number };
  /** Digits after the point in the printed value and limit (default 2). */
  digits?: number;
  /** Printed after the value, e.g. " MB" or "x". */
  unit?: string;
}

function met(figure: Figure): boolean {
  return figure.goal.at === "<=" ? figure.value <= figure.goal.limit : figure.value >= figure.goal.limit;
}

function figureText(figure: Figure): string {
  const digits = figure.digits ?? 2;
  const unit = figure.unit ?? "";
  const goal = `${figure.goal.at === "<=" ? "≤" : "≥"} ${figure.goal.limit.toFixed(digits)}${unit}`;
  return `${figure.label} ${figure.value.toFixed(digits)}${unit} (goal ${goal}${met(figure) ? "" : ", MISSED"})`;
}

/** Prints the closing line; a bench calls it once, after its own detail lines. */
export function reportResult(bench: string, figures: readonly Figure[]): void {
  const verdict = figures.every(met) ? "met" : "missed";
  console.log(`${RESULT_MARK}${bench}: ${figures.map(figureText).join("; ")} — ${verdict}`);
}
