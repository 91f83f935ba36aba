// Prints the closing "N passed, N failed[, N skipped]" from Vitest's JSON report and the browser
// tests' log, after the name and first message line of every failed test, so the end of the CI
// output says what failed. A test file that failed without a failed test (it did not load, or a
// hook threw) counts as one failure; a missing report (the type check failed before Vitest ran)
// counts as one failure too.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

function firstLine(text) {
  return (
    String(text ?? "")
      .split("\n")
      .find((line) => line.trim() !== "")
      ?.trim()
      .slice(0, 300) ?? ""
  );
}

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
    const name = path.relative(process.cwd(), file.name ?? "");
    const failedTests = (file.assertionResults ?? []).filter((a) => a.status === "failed");
    for (const test of failedTests)
      console.log(`✗ ${name} > ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
    // A test that passed with failure messages failed first and passed on its retry.
    for (const test of file.assertionResults ?? []) {
      if (test.status === "passed" && (test.failureMessages ?? []).length > 0) {
        console.log(`flaky (passed on its retry): ${name} > ${test.fullName}: ${firstLine(test.failureMessages[0])}`);
      }
    }
    // A file can fail with none of its tests failed: it did not load, or a hook threw.
    if (file.status === "failed" && failedTests.length === 0) {
      console.log(`✗ ${name} did not run: ${firstLine(file.message)}`);
      failed++;
    }
  }
} else {
  console.log("unit tests did not report (type check or start-up failed)");
  failed++;
}

if (e2eLog && existsSync(e2eLog)) {
  const log = readFileSync(e2eLog, "utf8");
  for (const line of log.split("\n")) if (/^\s*✗ /.test(line)) console.log(`✗ ${line.trim().slice(2)}`);
  const match = [...log.matchAll(/^e2e: (\d+) passed, (\d+) failed/gm)].pop();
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
