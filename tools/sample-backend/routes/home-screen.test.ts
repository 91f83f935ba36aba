/*
 * Reads the announcement and hot-word routes with plain fetch, and switches the announcement
 * through the control route as another process would. Each test has its own backend with signature
 * checks off, since these requests carry no signature.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../server";

let backend: SampleBackend;
beforeEach(async () => {
  backend = await startSampleBackend();
  backend.state.verifySignatures = false;
});
afterEach(async () => {
  await backend.close();
});

const get = async (path: string) =>
  (await (await fetch(`${backend.apiBaseUrl}${path}`)).json()) as { code: number; data: unknown };
/**
 * Uses `baseUrl`, not `apiBaseUrl`: the control route is declared with `api: false`.
 */
const control = (body: unknown) =>
  fetch(`${backend.baseUrl}/_sample/announcements`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("home screen routes of the sample backend", () => {
  it("serves no notice by default; another process switches to a preset or to its own notice", async () => {
    expect((await get("app/announcements")).data).toEqual({ banner: null, dialog: null });
    expect((await control({ preset: "always" })).status).toBe(200);
    const always = (await get("app/announcements")).data as { dialog: { displayStrategy: string } };
    expect(always.dialog.displayStrategy).toBe("ALWAYS");
    await control({ data: { banner: { id: 3, title: "", content: "线路维护中", displayStrategy: "once" } } });
    // The dialog is null again because setting an announcement replaces the previous one whole,
    // without merging.
    expect((await get("app/announcements")).data).toEqual({
      banner: { id: 3, title: "", content: "线路维护中", displayStrategy: "once" },
      dialog: null,
    });
  });

  // An unknown preset name, an array as data, and neither field: each falls through to the route's
  // final refusal.
  it.each([[{ preset: "nope" }], [{ data: [1] }], [{}]])("refuses the control body %j", async (body) => {
    expect((await control(body)).status).toBe(400);
  });

  it("answers a dozen hot words", async () => {
    const words = (await get("app/search/hot")).data as string[];
    expect(words.length).toBe(12);
    expect(words.every((w) => typeof w === "string" && w !== "")).toBe(true);
  });
});
