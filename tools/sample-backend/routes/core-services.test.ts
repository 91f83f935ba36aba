/*
 * Checks the settings and crash report routes with plain fetch calls against a fresh backend per
 * test. The app-side calls go to apiBaseUrl, while the /_sample calls on baseUrl play the part of
 * another process that changes or inspects the same state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../server";

let backend: SampleBackend;

beforeEach(async () => {
  backend = await startSampleBackend();
  // The requests below carry no signature, so checking has to be off before the first one is sent.
  backend.state.verifySignatures = false;
});
afterEach(async () => {
  await backend.close();
});

/**
 * Paths are given without a leading slash because they are appended directly to apiBaseUrl.
 */
const post = (path: string, body: unknown) =>
  fetch(`${backend.apiBaseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("core service routes of the sample backend", () => {
  it("serves settings that another process can replace and reset", async () => {
    const read = async () => (await (await fetch(`${backend.apiBaseUrl}app/settings`)).json()).data;
    expect((await read()).force_login).toBe("0");
    const set = (values: unknown) =>
      fetch(`${backend.baseUrl}/_sample/settings`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ values }),
      });
    await set({ force_login: "1" });
    expect(await read()).toEqual({ force_login: "1" });
    // null drops the replacement and brings the default settings back, unlike an array, which is
    // refused below.
    await set(null);
    expect((await read()).app_name).toBe("汐影台");
    expect((await set([1])).status).toBe(400);
  });

  it("keeps the crash batches that arrived and refuses other bodies", async () => {
    expect((await post("app/crash/report", { reports: ['{"a":1}', '{"b":2}'] })).status).toBe(200);
    expect((await post("app/crash/report", { reports: [{ a: 1 }] })).status).toBe(400);
    expect((await post("app/crash/report", {})).status).toBe(400);
    const kept = await (await fetch(`${backend.baseUrl}/_sample/crash-reports`)).json();
    // One batch is kept, so neither of the two refused bodies left a trace.
    expect(kept).toEqual([['{"a":1}', '{"b":2}']]);
    await fetch(`${backend.baseUrl}/_sample/crash-reports`, { method: "DELETE" });
    expect(await (await fetch(`${backend.baseUrl}/_sample/crash-reports`)).json()).toEqual([]);
  });
});
