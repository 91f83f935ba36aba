// The sample backend's memory across restarts: accounts, sessions, comments, the personal
// libraries, tickets, sent danmaku and uploaded avatars go to one JSON file, written the way the
// device writes its own stores (a temporary file, flushed, renamed over the old one), so a crash
// mid-write leaves the old or the new content. A state that a later request changed is written
// again; writes never overlap. What tests switch on (failure modes, limits, clocks) and what lives
// only minutes (e-mail codes, QR sessions) is not kept.
//
// Tokens are kept only as digests (state.ts) and passwords of earlier runs only as scrypt hashes,
// so the file holds nothing that signs anyone in.

import { promises as fs } from "node:fs";
import { z } from "zod";
import { writeFileAtomic } from "../../src/device/storage/atomic-file";
import { accountStateOf } from "./routes/account";
import { exportAvatars, importAvatars } from "./routes/avatar";
import { sampleComments } from "./routes/comments";
import { sampleSentDanmaku } from "./routes/danmaku";
import { sampleLibrary } from "./routes/library";
import { sampleTickets } from "./routes/tickets";
import { hashPassword, type SampleState } from "./state";

const user = z.object({
  id: z.number().int(),
  username: z.string(),
  nickname: z.string(),
  passwordHash: z.string(),
  email: z.string(),
  avatar: z.string(),
  loginType: z.number().int(),
  createdAt: z.string(),
});

const device = z.object({
  deviceId: z.string(),
  deviceName: z.string(),
  deviceType: z.string(),
  lastActiveAt: z.string(),
});

const comment = z.object({
  id: z.number().int(),
  videoId: z.number().int(),
  userId: z.number().int(),
  parentId: z.number().int(),
  rootId: z.number().int(),
  replyToUserId: z.number().int(),
  content: z.string(),
  likeCount: z.number().int(),
  dislikeCount: z.number().int(),
  ipLocation: z.string(),
  isPinned: z.boolean(),
  createdAt: z.number(),
});

const ticket = z.object({
  id: z.number().int(),
  userId: z.number().int(),
  kind: z.string(),
  content: z.string(),
  status: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
  unread: z.boolean(),
  deviceBrand: z.string(),
  deviceModel: z.string(),
  appVersion: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  replies: z.array(
    z.object({ id: z.number().int(), fromStaff: z.boolean(), content: z.string(), createdAt: z.string() }),
  ),
});

const libraryItem = z.record(z.string(), z.unknown()).refine((item) => Number.isInteger(item.videoId));

const snapshotSchema = z.object({
  version: z.literal(1),
  users: z.array(user),
  sessions: z.array(z.tuple([z.string(), z.object({ userId: z.number().int(), expired: z.boolean() })])),
  refreshTokens: z.array(z.tuple([z.string(), z.number().int()])),
  account: z.object({
    devices: z.array(z.tuple([z.number().int(), z.array(device)])),
    boundAccounts: z.array(z.tuple([z.string(), z.number().int()])),
    tokenDevices: z.array(z.tuple([z.string(), z.string()])),
  }),
  comments: z.object({
    comments: z.array(comment),
    votes: z.array(z.tuple([z.string(), z.union([z.literal(1), z.literal(-1)])])),
    reports: z.array(
      z.object({
        commentId: z.number().int(),
        reason: z.string(),
        userId: z.number().int().optional(),
        deviceId: z.string().optional(),
      }),
    ),
    nextId: z.number().int(),
  }),
  library: z.array(
    z.object({ userId: z.number().int(), history: z.array(libraryItem), favorites: z.array(libraryItem) }),
  ),
  tickets: z.object({ tickets: z.array(ticket), nextId: z.number().int(), nextReplyId: z.number().int() }),
  danmaku: z.object({
    sent: z.array(
      z.object({
        id: z.number().int(),
        videoId: z.number().int(),
        episodeIndex: z.number().int(),
        userId: z.number().int(),
        content: z.string(),
        time: z.number(),
        type: z.number().int(),
        color: z.number().int(),
        createdAt: z.number(),
        raw: z.string(),
      }),
    ),
    nextId: z.number().int(),
  }),
  avatars: z.object({
    pictures: z.array(z.object({ file: z.string(), contentType: z.string(), base64: z.string() })),
    uploads: z.number().int(),
  }),
});

type SampleSnapshot = z.infer<typeof snapshotSchema>;

/** scrypt is slow on purpose; a password is hashed once per value, not at every write. */
const hashes = new Map<string, string>();

function hashOf(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

function snapshotOf(state: SampleState): SampleSnapshot {
  const account = accountStateOf(state);
  return {
    version: 1,
    users: state.users.map(({ password, passwordHash, ...rest }) => ({
      ...rest,
      passwordHash: password !== "" || passwordHash === undefined ? hashOf(password) : passwordHash,
    })),
    sessions: [...state.sessions].map(([key, s]) => [key, { ...s }]),
    refreshTokens: [...state.refreshTokens],
    account: {
      devices: [...account.devices],
      boundAccounts: [...account.boundAccounts],
      tokenDevices: [...account.tokenDevices],
    },
    comments: sampleComments(state).exportState(),
    library: sampleLibrary(state).exportState(),
    tickets: sampleTickets(state).exportState(),
    danmaku: sampleSentDanmaku(state).exportState(),
    avatars: exportAvatars(state),
  };
}

function restoreSnapshot(state: SampleState, saved: SampleSnapshot): void {
  state.users.splice(0, state.users.length, ...saved.users.map((u) => ({ ...u, password: "" })));
  state.sessions.clear();
  for (const [key, session] of saved.sessions) state.sessions.set(key, session);
  state.refreshTokens.clear();
  for (const [key, userId] of saved.refreshTokens) state.refreshTokens.set(key, userId);
  const account = accountStateOf(state);
  account.devices.clear();
  for (const [userId, list] of saved.account.devices) account.devices.set(userId, list);
  account.boundAccounts.clear();
  for (const [deviceId, userId] of saved.account.boundAccounts) account.boundAccounts.set(deviceId, userId);
  account.tokenDevices.clear();
  for (const [key, deviceId] of saved.account.tokenDevices) account.tokenDevices.set(key, deviceId);
  const reports = saved.comments.reports.map((r) => ({ ...r, userId: r.userId, deviceId: r.deviceId }));
  sampleComments(state).importState({ ...saved.comments, reports });
  sampleLibrary(state).importState(saved.library);
  sampleTickets(state).importState(saved.tickets);
  sampleSentDanmaku(state).importState(saved.danmaku);
  importAvatars(state, saved.avatars);
}

/** Reads a state file: the snapshot, undefined when there is none, or an Error naming what is wrong. */
async function readSnapshot(file: string): Promise<SampleSnapshot | undefined | Error> {
  let text: string;
  try {
    text = await fs.readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    return error instanceof Error ? error : new Error(String(error));
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return new Error(`not JSON (${(error as Error).message})`);
  }
  const parsed = snapshotSchema.safeParse(decoded);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return new Error(`unexpected content at ${issue?.path.join(".") || "top level"}: ${issue?.message ?? "invalid"}`);
  }
  return parsed.data;
}

/**
 * Keeps one state in one file. `changed()` after anything that may have changed the state: the
 * snapshot is written when it differs from the last one written, one write at a time, the last
 * change always included. `flush()` waits for the writes, as a shutdown must.
 */
export class SampleStateFile {
  private lastText: string | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    readonly file: string,
    private readonly state: SampleState,
    private readonly report: (line: string) => void = (line) => console.error(line),
  ) {}

  /**
   * Reads the file's state. A file that cannot be read as a state is moved aside (kept for a look,
   * never overwritten) and the backend starts afresh.
   */
  async read(): Promise<SampleSnapshot | undefined> {
    const saved = await readSnapshot(this.file);
    if (!(saved instanceof Error)) return saved;
    const aside = `${this.file}.unreadable-${Date.now()}`;
    await fs.rename(this.file, aside).catch(() => undefined);
    this.report(`sample backend: ${this.file} is not a state it can read (${saved.message}); kept as ${aside}`);
    return undefined;
  }

  /** Puts a state read by `read` into the backend (synchronously, so no request sees half of it). */
  apply(saved: SampleSnapshot | undefined): "restored" | "fresh" {
    if (!saved) return "fresh";
    restoreSnapshot(this.state, saved);
    this.lastText = JSON.stringify(snapshotOf(this.state));
    return "restored";
  }

  changed(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.writeLoop().finally(() => (this.running = undefined));
  }

  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  private async writeLoop(): Promise<void> {
    do {
      this.again = false;
      const text = JSON.stringify(snapshotOf(this.state));
      if (text === this.lastText) continue;
      try {
        await writeFileAtomic(this.file, text);
        this.lastText = text;
      } catch (error) {
        this.report(`sample backend: could not save its state to ${this.file}: ${(error as Error).message}`);
      }
    } while (this.again);
  }
}
