/*
 * Runs the avatar upload end to end against a sample backend started for each test, plus the
 * multipart parser on its own. Signature checks are switched off and user 1 is signed in
 * beforehand, so the helpers need only the bearer token. The tests upload through real HTTP, then
 * compare the answered address with the user info and with the bytes served.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleBackend, type SampleBackend } from "../server";
import { AVATAR_MAX_BYTES, parseMultipart } from "./avatar";

let backend: SampleBackend;
let token: string;

beforeEach(async () => {
  backend = await startSampleBackend();
  backend.state.verifySignatures = false;
  token = backend.state.signIn(1).accessToken;
});
afterEach(async () => {
  await backend.close();
});

/**
 * Only the first bytes look like a JPEG, which is all the backend inspects; the rest is filler.
 * `size` must be at least 4, or `set` throws.
 */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

async function upload(file: Uint8Array<ArrayBuffer>, type = "image/jpeg", name = "avatar") {
  const form = new FormData();
  form.append(name, new Blob([file], { type }), "avatar.jpg");
  // No content type is set by hand: fetch derives it from the form, including the boundary the
  // parser needs.
  const reply = await fetch(`${backend.apiBaseUrl}app/user/avatar`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return (await reply.json()) as { code: number; message: string; data: { avatar: string } | null };
}

const info = async () =>
  (
    (await (
      await fetch(`${backend.apiBaseUrl}app/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { avatar: string } }
  ).data;

describe("the sample backend's avatar upload", () => {
  it("keeps the picture, serves it under its new address and names it in the user info", async () => {
    const picture = jpeg(3000);
    const reply = await upload(picture);
    expect(reply.code).toBe(200);
    const path = reply.data!.avatar;
    expect(path).toMatch(/^\/uploads\/avatars\/u1-/);
    expect((await info()).avatar).toBe(path);
    const served = new Uint8Array(await (await fetch(`${backend.baseUrl}${path}`)).arrayBuffer());
    expect(served).toEqual(picture);
    // A second upload must get a new address.
    expect((await upload(jpeg(10))).data!.avatar).not.toBe(path);
  });

  it("keeps the same address behind the switch, with the new picture", async () => {
    await fetch(`${backend.baseUrl}/_sample/avatar`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ keepAddress: true }),
    });
    const first = (await upload(jpeg(100))).data!.avatar;
    const second = (await upload(jpeg(200))).data!.avatar;
    expect(second).toBe(first);
    // The length shows that the second picture replaced the first under the shared address.
    expect((await (await fetch(`${backend.baseUrl}${second}`)).arrayBuffer()).byteLength).toBe(200);
  });

  // Each row breaks one rule only. The "hello" row declares image/jpeg, so it is the look at the
  // bytes that refuses it.
  it.each([
    ["over 2 MB", jpeg(AVATAR_MAX_BYTES + 1), "image/jpeg", "avatar", 413],
    ["not a picture", new TextEncoder().encode("hello"), "image/jpeg", "avatar", 415],
    ["another part name", jpeg(10), "image/jpeg", "file", 400],
  ])("refuses a form with a picture %s", async (_label, file, type, name, code) => {
    expect((await upload(file, type, name)).code).toBe(code);
  });

  // In turn: no delimiter in the body, a part whose headers never end, and a content type that is
  // not multipart.
  it("reads no parts from garbage", () => {
    expect(parseMultipart(Buffer.from("garbage"), "multipart/form-data; boundary=x")).toBeUndefined();
    expect(parseMultipart(Buffer.from("--x\r\nno end"), "multipart/form-data; boundary=x")).toBeUndefined();
    expect(parseMultipart(Buffer.from("{}"), "application/json")).toBeUndefined();
  });
});
