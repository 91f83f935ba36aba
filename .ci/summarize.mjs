// Prints the closing "N passed, N failed[, N skipped]" from Vitest's JSON report and the browser
// tests' log. A test file that failed without a failed test (it did not load, or a hook threw)
// counts as one failure; a missing report (the type check failed before Vitest ran) counts as one
// failure too.
import { existsSync, readFileSync } from "node:fs";

const [unitReport, e2eLog] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

const report = unitReport && existsSync(unitReport) ? readReport(unitReport) : undefined;
if (report) {
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const file of report.testResults ?? []) {
    // A file can fail with none of its tests failed: it did not load, or a hook threw.
    if (file.status === "failed" && !(file.assertionResults ?? []).some((a) => a.status === "failed")) failed++;
  }
} else {
  console.log("unit tests did not report (type check or start-up failed)");
  failed++;
}

if (e2eLog && existsSync(e2eLog)) {
  const match = [...readFileSync(e2eLog, "utf8").matchAll(/^e2e: (\d+) passed, (\d+) failed/gm)].pop();
  if (match) {
    passed += Number(match[1]);
    failed += Number(match[2]);
  } else {
    console.log("browser tests did not report");
    failed++;
  }
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
