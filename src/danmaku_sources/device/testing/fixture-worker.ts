// Entry of a danmaku worker for tests: the device's worker with fixture clients in place of the
// platforms named in the entry's address (its "fixtures" parameter, registry key to base address;
// see `fixtureWorkerEntry`). A worker's module is what a test hands the device's runs, so the
// device itself carries no switch to fixture clients.

import { SOURCE_FACTORIES } from "../../source-registry";
import { answerWorkerRun } from "../worker-run";
import { FixtureSource } from "./fixture-source";

function basesOf(entry: string): Readonly<Record<string, string>> {
  const parsed: unknown = JSON.parse(new URL(entry).searchParams.get("fixtures") ?? "{}");
  return parsed && typeof parsed === "object" ? (parsed as Record<string, string>) : {};
}

const bases = basesOf(import.meta.url);
answerWorkerRun(
  SOURCE_FACTORIES.map(([key, create]) => {
    const base = bases[key];
    return base === undefined ? [key, create] : [key, (c) => new FixtureSource(c, key, base)];
  }),
);
