// Prints the closing "N passed, N failed[, N skipped]" from Vitest's and Playwright's JSON reports, after the name and first message line of every failed test, so the end of the CI
// output says what failed. A test file that failed without a failed test (it did not load, or a
// hook threw) counts as one failure; a missing unit report counts as one failure too, named by the
// step of `npm test` that stopped before the unit tests (read from its log).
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

const [unitReport, e2eReport, unitLog] = process.argv.slice(2);
const stripAnsi = (text) => String(text ?? "").replace(/\u001b\[[0-9;]*m/g, "");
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
  const step =
    unitLog && existsSync(unitLog)
      ? readFileSync(unitLog, "utf8").match(/^✗ npm test step failed: (.*)$/m)?.[1]
      : undefined;
  console.log(step ? `✗ npm test step failed: ${step}` : "unit tests did not report (npm test stopped before them)");
  failed++;
}

// Playwright's JSON report: suites nest (file, describe blocks) down to specs, each with its tests.
function* playwrightSpecs(suite, titles = []) {
  const here = suite.title ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? [])
    for (const test of spec.tests ?? []) yield { titles: [...here, spec.title], test };
  for (const child of suite.suites ?? []) yield* playwrightSpecs(child, here);
}

const e2e = e2eReport && existsSync(e2eReport) ? readReport(e2eReport) : undefined;
if (e2e) {
  for (const { titles, test } of playwrightSpecs({ suites: e2e.suites ?? [] })) {
    const firstError = (test.results ?? []).find((r) => r.error)?.error?.message;
    if (test.status === "unexpected") console.log(`✗ ${titles.join(" > ")}: ${firstLine(stripAnsi(firstError))}`);
    if (test.status === "flaky")
      console.log(`flaky (passed on its retry): ${titles.join(" > ")}: ${firstLine(stripAnsi(firstError))}`);
  }
  for (const error of e2e.errors ?? []) {
    console.log(`✗ browser tests: ${firstLine(stripAnsi(error.message))}`);
    failed++;
  }
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
  skipped += e2e.stats?.skipped ?? 0;
} else if (e2eReport) {
  console.log("browser tests did not report");
  failed++;
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
