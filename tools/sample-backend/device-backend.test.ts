/*
 * Runs real backends over HTTP against a temporary data folder that is new for each test. The
 * tests check that state and port survive a restart, that a taken port makes the start fail, and
 * that an unreadable state file is moved aside. Backends opened through `start` are listed in
 * `running` until `stop` takes them out, so the cleanup closes whatever a test left open, even
 * after a failed expectation.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_BACKEND_FOLDER, startDeviceSampleBackend } from "./device-backend";
import type { SampleBackend } from "./server";

let dataDir: string;
const running: SampleBackend[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-sample-"));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the backends over, so the next test begins with none.
  // Closing comes before the removal below, so no listed backend is still open on the folder when
  // it goes.
  await Promise.all(running.splice(0).map((b) => b.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * With both defaults the port comes from port.json if an earlier start left one, else from the
 * system, since a device port of 0 derives to 0. A start that rejects adds nothing to `running`.
 */
async function start(devicePort = 0, port?: number): Promise<SampleBackend> {
  const backend = await startDeviceSampleBackend({ dataDir, devicePort, port });
  // The signing itself is tested elsewhere; these requests come from a test, not the app.
  backend.state.verifySignatures = false;
  running.push(backend);
  return backend;
}

/**
 * Takes the backend off the list before closing it, so the cleanup does not close it a second
 * time. It must be one that `start` returned and that is still listed: for another, `indexOf`
 * gives -1 and `splice` would drop the last entry instead.
 */
async function stop(backend: SampleBackend): Promise<void> {
  running.splice(running.indexOf(backend), 1);
  await backend.close();
}

/**
 * Returns the decoded envelope and ignores the HTTP status, because business refusals also arrive
 * as HTTP 200 and differ only in `code`. Routes are written without a leading slash, as they are
 * appended directly to `apiBaseUrl`.
 */
async function call(
  backend: SampleBackend,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ code: unknown; data: any }> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(`${backend.apiBaseUrl}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: unknown; data: any };
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

describe("sample backend beside the device", () => {
  it("comes back after a restart on the same port with the accounts, sessions and what the user did", async () => {
    const first = await start();
    const signIn = await call(first, "POST", "app/login", {
      username: "demo",
      password: "demo1234",
      deviceId: "dev-1",
      deviceName: "Desktop",
    });
    const token = signIn.data.token as string;
    const refreshToken = signIn.data.refreshToken as string;
    await call(first, "PUT", "app/user/info", { nickname: "重启之前" }, token);
    const posted = await call(first, "POST", "app/comments", { videoId: 101, content: "重启前的评论" }, token);
    await call(first, "POST", "app/tickets", { type: "bug", content: "重启前的工单内容" }, token);
    await call(first, "POST", "app/history", { videoId: 102, videoName: "x", progress: 30 }, token);
    // The upload bypasses `call`, which would label it JSON; with a form as body, `fetch` sets the
    // multipart content type and its boundary itself.
    const form = new FormData();
    form.append("avatar", new Blob([JPEG], { type: "image/jpeg" }), "a.jpg");
    const avatar = await (
      await fetch(`${first.apiBaseUrl}app/user/avatar`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
    ).json();
    const address = first.baseUrl;
    // The first backend has to be fully closed here, because the second one binds the same port
    // and reads the files it leaves.
    await stop(first);

    // Neither start names a port: the first got a free one and stored it in port.json, and only
    // that file leads the second to the same address.
    const second = await start();
    expect(second.baseUrl).toBe(address);
    expect(second.started).toBe("restored");
    const me = await call(second, "GET", "app/user/info", undefined, token);
    expect(me.data).toMatchObject({ nickname: "重启之前", avatar: avatar.data.avatar });
    const comments = await call(second, "GET", "app/videos/101/comments?page=1&pageSize=50&sort=new");
    expect(JSON.stringify(comments.data)).toContain("重启前的评论");
    const tickets = await call(second, "GET", "app/tickets", undefined, token);
    expect(tickets.data.list).toHaveLength(1);
    const history = await call(second, "GET", "app/history", undefined, token);
    expect(JSON.stringify(history.data)).toContain('"videoId":102');
    const picture = await fetch(`${second.baseUrl}${avatar.data.avatar as string}`);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(JPEG);
    // the password of an earlier run still signs in, and the refresh token still refreshes once
    expect((await call(second, "POST", "app/login", { username: "demo", password: "demo1234" })).code).toBe(200);
    // A restored user has only a password hash, so the wrong password is tried too: the success
    // above must come from a real comparison.
    expect((await call(second, "POST", "app/login", { username: "demo", password: "wrong-one" })).code).toBe(400);
    expect((await call(second, "POST", "app/refresh-token", { refreshToken })).code).toBe(200);
    // new ids do not reuse old ones
    const next = await call(second, "POST", "app/comments", { videoId: 101, content: "重启后的评论" }, token);
    expect(next.data.id).toBeGreaterThan(posted.data.id);

    // nothing on disk signs anyone in
    const saved = readFileSync(path.join(dataDir, SAMPLE_BACKEND_FOLDER, "state.json"), "utf8");
    for (const secret of [token, refreshToken, "demo1234"]) expect(saved).not.toContain(secret);
  });

  it.each([
    ["derived from the device's port", true],
    ["remembered from the last start", false],
  ])("reports a taken port instead of moving (%s)", async (_label, derived) => {
    // Holds a port the system picked, so the backend's own attempt to listen meets a real
    // EADDRINUSE.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      if (!derived) {
        mkdirSync(path.join(dataDir, SAMPLE_BACKEND_FOLDER), { recursive: true });
        writeFileSync(path.join(dataDir, SAMPLE_BACKEND_FOLDER, "port.json"), JSON.stringify({ port: taken }));
      }
      // In the derived case, a taken port of 50000 means a device port of 49999, and adding 1
      // leads back to 50000. In the other case the device port is 0, so the conflict can come only
      // from the port.json written above.
      await expect(start(derived ? taken - 1 : 0)).rejects.toThrow(
        new RegExp(`port ${taken} of the sample backend .*in use.*XYT_X_SAMPLE_BACKEND_PORT`),
      );
    } finally {
      blocker.close();
    }
  });

  it("starts afresh from a state file it cannot read, keeping that file aside", async () => {
    const folder = path.join(dataDir, SAMPLE_BACKEND_FOLDER);
    mkdirSync(folder, { recursive: true });
    // Valid JSON with the right version, so reading gets past the parser and fails in the schema:
    // the id is a string where an integer is required, reported as `users.0.id`.
    writeFileSync(path.join(folder, "state.json"), '{"version":1,"users":[{"id":"x"}]}');
    // Must be in place before `start`, since the state file is read and reported on during the
    // start.
    const report = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const backend = await start();
      expect(backend.started).toBe("fresh");
      expect((await call(backend, "POST", "app/login", { username: "demo", password: "demo1234" })).code).toBe(200);
      expect(report.mock.calls.join("\n")).toMatch(/not a state it can read .*users\.0\.id/);
      // Only the prefix is compared, because the name ends in the time of the move.
      expect(readdirSync(folder).some((f) => f.startsWith("state.json.unreadable-"))).toBe(true);
    } finally {
      report.mockRestore();
    }
  });
});
