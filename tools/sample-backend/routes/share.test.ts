/*
 * Each case starts a fresh sample backend, picks a reply mode on its state and fetches the share
 * configuration over HTTP as a guest. The table pairs a mode with the check its reply body must
 * pass, and the backend is closed after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../server";
import { setSampleShareConfig, type SampleShareConfigMode } from "./share";

let backend: SampleBackend;
beforeEach(async () => {
  backend = await startSampleBackend();
  // The plain fetch below sends no signature, so checking has to be off.
  backend.state.verifySignatures = false;
});
afterEach(async () => {
  await backend.close();
});

const config = async () =>
  (await (await fetch(`${backend.apiBaseUrl}app/share/config`)).json()) as Record<string, unknown>;

describe("the sample share configuration", () => {
  it.each<[SampleShareConfigMode, (body: Record<string, unknown>) => void]>([
    [
      "full",
      (body) =>
        expect(body.data).toMatchObject({
          share_text: expect.stringMatching(/.+/),
          download_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/download\//),
          inviteCode: null,
        }),
    ],
    ["noData", (body) => expect([body.code, "data" in body]).toEqual([200, false])],
    ["emptyText", (body) => expect(body.data).toMatchObject({ share_text: "" })],
  ])("%s, for a guest", async (mode, expectReply) => {
    setSampleShareConfig(backend.state, mode);
    expectReply(await config());
  });
});
