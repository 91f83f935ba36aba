/*
 * Runs the history holder against a sample backend over real HTTP, with boxes, tokens and
 * preferences held in memory. The variables below are shared by the tests and set anew before each
 * one. A test calls start first, fills the cloud or the local store, signs in if it needs an
 * account, and only then builds a holder, because the holder begins loading when it is
 * constructed. Gates hold a chosen request open so that a change can be made at an exact point of
 * a load or sync. The checks then compare screen state, box keys, cloud lists and the requests
 * received.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { libraryRoutes, sampleLibrary, type UserLibrary } from "../../../tools/sample-backend/routes/library";
import type { Route } from "../../../tools/sample-backend/route";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { ApiService } from "../../core/api-service";
import { AppEventBus } from "../../core/app-event-bus";
import { AppVersion } from "../../core/app-version";
import { CredentialStore } from "../../core/credential-store";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "../../core/device/signing-settings";
import { Logger } from "../../platform/log";
import { LocalRequestSigner } from "../../core/request-signer";
import { DataCache } from "../../core/cache/data-cache";
import { SecurityService } from "../../core/security-service";
import { MemoryBoxStore, type Box } from "../../platform/box-store";
import { AuthService } from "../auth/auth-service";
import { UserNotifier } from "../user/user-notifier";
import { userStateViewOf } from "./history-providers";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { FavoriteEntry } from "./favorite-entry";
import { FavoriteToggle, FavoriteToggleTexts, type FavoriteToastKind } from "./favorite-toggle";
import {
  FavoriteAddResult,
  HistoryNotifier,
  type LibraryVideo,
  type SignedInUser,
  type UserStateView,
} from "./history-notifier";
import { HistoryState } from "./history-state";
import { LibraryApi } from "./library-api";
import { FAVORITES_BOX, HISTORY_BOX, LocalHistoryStore } from "./local-history-store";
import { watched } from "../../../test/fixtures/account/watched";

const DAY = 86_400_000;
/**
 * Noon local time on 15 June 2026, as months count from zero. The clock starts here, so its first
 * reading is one second later.
 */
const BASE = new Date(2026, 5, 15, 12, 0, 0).getTime();

/** Stands in for the signed-in user holder: its state and the listeners of its changes. */
class UserHolderStandIn implements UserStateView {
  /**
   * Starts as a guest. Undefined is a third case, no user state at all, which the refresh tests
   * use to end a session in the middle of a request.
   */
  private state: SignedInUser | undefined = { logged: false, userId: undefined };
  private readonly listeners = new Set<() => void>();

  current(): SignedInUser | undefined {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: SignedInUser | undefined): void {
    this.state = state;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

interface Gate {
  route: Route;
  /** Settles when the request has arrived and waits. */
  reached: Promise<void>;
  release(): void;
}

/** Holds one library route's requests until released, then answers as the route does. */
function gate(method: Route["method"], path: string): Gate {
  // Method and path must match a library route exactly, as the held route takes both from the one
  // found here.
  const target = libraryRoutes.find((r) => r.method === method && r.path === path)!;
  // A promise runs its executor at once, so release and arrived are assigned before the gate is
  // returned; the ! tells the compiler so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  return {
    route: {
      ...target,
      // The real handler runs after the release, so the reply reflects the backend's state at that
      // moment, not at arrival. Once opened the gate stays open, and later requests pass straight
      // through.
      async handle(ctx) {
        arrived();
        await opened;
        return target.handle(ctx);
      },
    },
    reached,
    release,
  };
}

/**
 * Names axios's Node adapter, so requests travel over real sockets to the sample backend whatever
 * the test environment offers.
 */
function nodeClients(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...config, adapter: "http" });
}

/**
 * The backend, api and credentials come from start; the others are set by the beforeEach further
 * down, which runs before the one inside a describe block.
 */
let backend: SampleBackend;
let api: ApiService;
let credentials: CredentialStore;
let boxes: MemoryBoxStore;
let historyBox: Box;
let favoritesBox: Box;
let store: LocalHistoryStore;
let user: UserHolderStandIn;
let clock: number;
let holders: HistoryNotifier[];

/**
 * Moves on a second at each reading, so no two entries made through this clock share a date and a
 * later one counts as newer.
 */
const now = () => new Date((clock += 1000));

async function start(routes: Route[] = []): Promise<void> {
  // The library is not seeded, so the cloud lists hold just what a test puts there through
  // cloudOf. A held route is handed in here to stand before the library's own.
  backend = await startSampleBackend({ routes, seedLibrary: false });
  credentials = new CredentialStore(new MemorySecureStore(), Preferences.inMemory());
  api = new ApiService({
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    appVersion: new AppVersion(),
    credentials,
    events: new AppEventBus(),
    signer: new LocalRequestSigner({ signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT }),
    createClient: nodeClients,
    mainTimeoutMs: 2000,
    refreshTimeoutMs: 2000,
  });
}

function cloudOf(userId = 1): UserLibrary {
  return sampleLibrary(backend.state).of(userId);
}

/**
 * The order matters. user.set calls the holder's listener, which rebuilds for the new owner, so
 * the tokens and the store's owner have to be in place before it. Entries written before this call
 * belong to the guest, those written after it to the account.
 */
async function signIn(userId = 1): Promise<void> {
  const tokens = backend.state.signIn(userId);
  await credentials.saveTokens(tokens.accessToken, tokens.refreshToken);
  store.setOwner(userId);
  user.set({ logged: true, userId });
}

async function signOut(): Promise<void> {
  await credentials.clearTokens();
  // Without an owner the store files entries under the "local" prefix, where the guest's entries
  // were before the sign-in.
  store.setOwner(undefined);
  user.set({ logged: false, userId: undefined });
}

/**
 * Waits for the first build only. The background sync goes on after that, so a test that looks at
 * its outcome, or must not be disturbed by it, also awaits settled.
 */
async function holder(): Promise<HistoryNotifier> {
  const notifier = new HistoryNotifier({ store, library: new LibraryApi(api), tokens: api, user, now });
  holders.push(notifier);
  await notifier.ready;
  return notifier;
}

function video(id: number, name = `v${id}`): LibraryVideo {
  return { id, name, pic: `https://img.test/${id}.jpg`, categoryName: "电视剧", remarks: "更新至10集" };
}

function favourite(videoId: number, addTime: Date, name = `v${videoId}`): FavoriteEntry {
  return new FavoriteEntry({ videoId, videoName: name, cover: "", remarks: "", addTime });
}

const at = (offsetMs: number) => new Date(BASE + offsetMs);
const ids = (list: readonly { videoId: number }[] | undefined) => (list ?? []).map((e) => e.videoId);
const namesOf = (list: readonly { videoName: string }[] | undefined) => (list ?? []).map((e) => e.videoName);
const sent = (path: string) => backend.state.requestsTo(path);
/**
 * The pattern has no end, so it covers the favourites list, the sync and the batch paths as well,
 * while requests for signing in are left out.
 */
const libraryCalls = () => backend.state.requests.filter((r) => /^\/app\/(history|favorite)/.test(r.path));
/**
 * The colon in the prefix keeps owner 1 apart from owner 12. The id is what follows "video_", six
 * characters long: a key ending in video_42 gives 42. The sort is numeric because the default one
 * compares text and would put 10 before 9. The result therefore says which entries are stored, not
 * in what order the store reads them.
 */
const storedIds = (box: Box, owner: string) =>
  box
    .keys()
    .filter((k) => k.startsWith(`${owner}:`))
    .map((k) => Number(k.slice(k.indexOf("video_") + 6)))
    .sort((a, b) => a - b);

// The two boxes are opened from the same MemoryBoxStore the store gets, so tests can look at the
// raw keys it writes.
beforeEach(() => {
  clock = BASE;
  holders = [];
  boxes = new MemoryBoxStore();
  historyBox = boxes.openSync(HISTORY_BOX);
  favoritesBox = boxes.openSync(FAVORITES_BOX);
  store = new LocalHistoryStore(boxes);
  user = new UserHolderStandIn();
  Logger.capture(true);
  Logger.clear();
});

// Holders go first, while the client they use still exists, and the server goes last. The ?.
// covers a test whose start did not get as far as creating them.
afterEach(async () => {
  for (const h of holders) h.dispose();
  api?.dispose();
  await backend?.close();
  Logger.capture(false);
});

describe("history while videos play", () => {
  beforeEach(() => start());

  // Video 1 is the oldest of the 101 and drops out on both sides; the stored ids are then 2 to
  // 101, which is i + 2 for i from 0 to 99.
  it("keeps the newest 100 of 101 videos on screen and in the store", async () => {
    const h = await holder();
    for (let i = 1; i <= 101; i++) await h.addEntry(video(i), "第1集", 0, 0);
    expect(h.value!.history.length).toBe(100);
    expect(h.value!.history[0].videoId).toBe(101);
    expect(h.value!.findEntry(1)).toBeUndefined();
    expect(storedIds(historyBox, "local")).toEqual(Array.from({ length: 100 }, (_, i) => i + 2));
  });

  // Three adds give 3, 2, 1; adding 1 again takes it out of the last place and puts it first. The
  // store has to answer the same order when read.
  it("moves a video watched again to the front and keeps one entry for it", async () => {
    const h = await holder();
    for (const id of [1, 2, 3]) await h.addEntry(video(id), "第1集", 0, 0);
    await h.addEntry(video(1), "第2集", 1, 0);
    expect(ids(h.value!.history)).toEqual([1, 3, 2]);
    expect(h.value!.findEntry(1)!.episode).toBe("第2集");
    expect((await store.readHistory()).map((e) => e.videoId)).toEqual([1, 3, 2]);
  });

  // Unlike a second add, an update leaves the entry where it is in the list on screen.
  it("updates the third entry in its place, and the store keeps the new position", async () => {
    const h = await holder();
    for (const id of [1, 2, 3]) await h.addEntry(video(id), "第1集", 0, 0);
    // The argument order differs from addEntry: here progress and duration come before the
    // episode, there they come last.
    await h.updateProgress(1, 620, 2700, "第4集", 3, 1);
    expect(ids(h.value!.history)).toEqual([3, 2, 1]);
    expect(h.value!.history[2]).toMatchObject({
      progress: 620,
      duration: 2700,
      episode: "第4集",
      episodeIndex: 3,
      groupIndex: 1,
    });
    // Looked up by id, as this test makes no claim about the stored order.
    const stored = (await store.readHistory()).find((e) => e.videoId === 1)!;
    expect(stored.progress).toBe(620);
  });

  // Pins the order of addEntry's numbers: episode index 2, group index 1, progress 300, duration
  // 2700. Swapping two of them would still compile.
  it("builds the entry from the video and the play position given", async () => {
    const h = await holder();
    await h.addEntry(video(7, "长安"), "第3集", 2, 1, 300, 2700);
    expect(h.value!.history[0]).toMatchObject({
      videoId: 7,
      videoName: "长安",
      cover: "https://img.test/7.jpg",
      episode: "第3集",
      episodeIndex: 2,
      groupIndex: 1,
      progress: 300,
      duration: 2700,
      categoryName: "电视剧",
      remarks: "更新至10集",
    });
    expect(h.value!.initialized).toBe(true);
  });

  it("a guest's adds and updates never reach the backend", async () => {
    const h = await holder();
    await h.addEntry(video(1), "第1集", 0, 0);
    await h.updateProgress(1, 50, 100, "第1集", 0, 0);
    expect(libraryCalls()).toEqual([]);
  });

  it("a signed-in device posts each add and each update once", async () => {
    await signIn();
    // Gives the account a local entry, so the holder starts from the local lists and does not wait
    // for a first cloud load.
    await store.write(watched(99, at(-DAY)));
    const h = await holder();
    await h.addEntry(video(1), "第1集", 0, 0);
    await h.updateProgress(1, 50, 100, "第1集", 0, 0);
    // The same path also serves the GET of the list, hence the filter by method.
    const posts = sent("/app/history").filter((r) => r.method === "POST");
    expect(posts.map((r) => JSON.parse(r.body).progress)).toEqual([0, 50]);
    expect(cloudOf().history.get(1)).toMatchObject({ videoId: 1, progress: 50 });
  });

  it("updating a video that is not in the history changes nothing and sends nothing", async () => {
    await signIn();
    await store.write(watched(5, at(0)));
    const h = await holder();
    // The sync must have ended first, since its own requests and its new state would otherwise be
    // taken for effects of the update.
    await h.settled;
    const before = h.state;
    const calls = libraryCalls().length;
    await h.updateProgress(6, 50, 100, "第1集", 0, 0);
    // toBe compares identity: not even an equal copy of the state may be published.
    expect(h.state).toBe(before);
    expect(libraryCalls().length).toBe(calls);
  });
});

describe("build", () => {
  it("a guest with nothing stored starts empty and initialized, without backend calls", async () => {
    await start();
    const h = await holder();
    expect(h.state.kind).toBe("data");
    expect(h.value!.equals(HistoryState.loadedEmpty)).toBe(true);
    expect(libraryCalls()).toEqual([]);
  });

  // The entries go in as 1, 2 but the backend replies newest first, so the screen shows 2, 1. The
  // stored ids read 1, 2 only because storedIds sorts them.
  it("a signed-in owner with empty local lists starts from the cloud's, in reply order, and stores them", async () => {
    await start();
    cloudOf().history.set(1, watched(1, at(-DAY)).toJson());
    cloudOf().history.set(2, watched(2, at(0)).toJson());
    cloudOf().favorites.set(8, favourite(8, at(0)).toJson());
    await signIn();
    const h = await holder();
    expect(ids(h.value!.history)).toEqual([2, 1]);
    expect(ids(h.value!.favorites)).toEqual([8]);
    expect(h.value!.initialized).toBe(true);
    expect(storedIds(historyBox, "1")).toEqual([1, 2]);
    expect(storedIds(favoritesBox, "1")).toEqual([8]);
  });

  it("an owner change during the first cloud load ends empty and writes nothing for anyone", async () => {
    const held = gate("GET", "/app/history");
    await start([held.route]);
    cloudOf().history.set(1, watched(1, at(0)).toJson());
    await signIn();
    // Built directly, because holder() would wait for ready, which cannot settle while the gate is
    // closed.
    const h = new HistoryNotifier({ store, library: new LibraryApi(api), tokens: api, user, now });
    holders.push(h);
    await held.reached;
    // Changes the store's owner without telling the user holder, so no rebuild starts. The running
    // load finds another generation after its fetch and returns empty lists before it writes
    // anything.
    store.setOwner(2);
    held.release();
    await h.ready;
    expect(h.value!.equals(HistoryState.loadedEmpty)).toBe(true);
    expect(historyBox.length + favoritesBox.length).toBe(0);
  });

  it("a video played during the first cloud load keeps its new entry over the cloud's older one", async () => {
    // The favourites are fetched after the history, so when this gate is reached the older cloud
    // entry for video 1 has already been received.
    const held = gate("GET", "/app/favorites");
    await start([held.route]);
    cloudOf().history.set(1, watched(1, at(-DAY), "cloud").toJson());
    cloudOf().history.set(2, watched(2, at(-2 * DAY)).toJson());
    await signIn();
    const h = new HistoryNotifier({ store, library: new LibraryApi(api), tokens: api, user, now });
    holders.push(h);
    await held.reached;
    // Puts video 1 in the load's journal. The load then stores only video 2, reads the store again
    // and merges: the played entry is newer and takes the cloud entry's place, ahead of v2.
    await h.addEntry(video(1, "played"), "第2集", 1, 0);
    // The add is visible at once, but the lists do not count as initialized until the first load
    // has ended.
    expect(h.value!.initialized).toBe(false);
    held.release();
    await h.ready;
    expect(namesOf(h.value!.history)).toEqual(["played", "v2"]);
    expect(h.value!.initialized).toBe(true);
    expect((await store.readHistory()).map((e) => e.videoName)).toEqual(["played", "v2"]);
  });

  it("a failed first cloud load leaves the owner's local lists", async () => {
    await start();
    backend.state.failNext("/app/history", { kind: "serverError", status: 503 });
    cloudOf().favorites.set(8, favourite(8, at(0)).toJson());
    await signIn();
    const h = await holder();
    expect(ids(h.value!.history)).toEqual([]);
    // Favourite 8 exists only in the cloud, so seeing it shows that the failed history request did
    // not end the load: the favourites were still fetched.
    expect(ids(h.value!.favorites)).toEqual([8]);
  });

  it("rebuilds for the new owner on sign-in and sign-out", async () => {
    await start();
    await store.write(watched(1, at(0)));
    const h = await holder();
    expect(ids(h.value!.history)).toEqual([1]);
    cloudOf().history.set(2, watched(2, at(0)).toJson());
    await signIn();
    // The rebuild starts inside signIn, so ready has to be read again here; the one awaited by
    // holder() was for the guest's build.
    await h.ready;
    expect(ids(h.value!.history)).toEqual([2]);
    await signOut();
    await h.ready;
    // The guest's entry stayed under its own prefix while the account was in use, and shows again
    // without any request.
    expect(ids(h.value!.history)).toEqual([1]);
  });

  it("shows the previous owner's lists as loading while the next owner loads", async () => {
    const held = gate("GET", "/app/history");
    await start([held.route]);
    await store.write(watched(1, at(0)));
    const h = await holder();
    await signIn();
    await held.reached;
    expect(h.state.kind).toBe("loading");
    // A loading state can still carry a value, so the page has something to show while it waits.
    expect(ids(h.state.value?.history)).toEqual([1]);
    held.release();
    await h.ready;
    expect(h.state.kind).toBe("data");
  });
});

describe("pull-to-refresh of the history", () => {
  beforeEach(() => start());

  it("while signed out leaves the list as it was", async () => {
    await store.write(watched(1, at(0)));
    const h = await holder();
    const before = h.state;
    await h.refreshHistory();
    expect(h.state).toBe(before);
    expect(libraryCalls()).toEqual([]);
  });

  // The arrange steps are functions because the table is built before any test runs, when there is
  // no backend yet.
  it.each([
    // the sync has uploaded entry 1 by then
    ["the cloud's history", () => cloudOf().history.set(3, watched(3, at(DAY)).toJson()), [3, 1]],
    [
      "an empty history when the reply is a failure",
      () => backend.state.failNext("/app/history", { kind: "serverError" }),
      [],
    ],
  ])("while signed in shows %s and keeps the favourites", async (_label, arrange, expected) => {
    await signIn();
    await store.write(watched(1, at(0)));
    await store.writeFavorite(favourite(8, at(0)));
    const h = await holder();
    // Ends the sync before arrange runs, so a prepared failure hits the refresh's request and not
    // the sync's.
    await h.settled;
    arrange();
    await h.refreshHistory();
    expect(h.state.kind).toBe("data");
    expect(ids(h.value!.history)).toEqual(expected);
    expect(ids(h.value!.favorites)).toEqual([8]);
    // The refresh changes the screen only: video 3 is shown but not stored, and after a failed
    // reply entry 1 is still in the box although the screen is empty.
    expect(storedIds(historyBox, "1")).toEqual([1]);
  });

  it("drops the reply when the user signed out meanwhile, and a second pull is ignored while one runs", async () => {
    await signIn();
    await store.write(watched(1, at(0)));
    const h = await holder();
    await h.settled;
    backend.state.failNext("/app/history", { kind: "delay", ms: 50 });
    cloudOf().history.set(3, watched(3, at(0)).toJson());
    // Not awaited, so the second pull starts while the delayed reply is outstanding.
    const first = h.refreshHistory();
    await h.refreshHistory();
    user.set(undefined);
    await first;
    // One GET comes from the sync and one from the first pull; a second pull that was not ignored
    // would make it three.
    expect(sent("/app/history").filter((r) => r.method === "GET").length).toBe(2);
    expect(Logger.lines()).toContain("[HistoryNotifier] 加载期间用户已退出，丢弃云端数据");
    expect(h.state.value?.findEntry(3)).toBeUndefined();
  });
});

describe("background sync", () => {
  // Traced: the cloud replies B cloud, A and the store reads C, B local. C is unknown to the cloud
  // and goes last; B local is a day newer and takes the place of B cloud, giving B local, A, C.
  it("publishes the merge of the cloud's and the local lists and uploads only the non-empty local list", async () => {
    await start();
    cloudOf().history.set(1, watched(1, new Date(2026, 5, 1), "A").toJson());
    cloudOf().history.set(2, watched(2, new Date(2026, 5, 2), "B cloud").toJson());
    await signIn();
    await store.write(watched(2, new Date(2026, 5, 3), "B local"));
    await store.write(watched(3, new Date(2026, 5, 4), "C"));
    const h = await holder();
    expect(namesOf(h.value!.history)).toEqual(["C", "B local"]);
    await h.settled;
    // the backend lists newest first: B, A
    expect(namesOf(h.value!.history)).toEqual(["B local", "A", "C"]);
    const uploads = sent("/app/history/sync");
    expect(uploads.length).toBe(1);
    // The upload carries the local list as read before the merge, so A, which came from the cloud,
    // is not sent back.
    expect(JSON.parse(uploads[0].body).localHistory.map((e: { videoName: string }) => e.videoName)).toEqual([
      "C",
      "B local",
    ]);
    expect(sent("/app/favorite/sync")).toEqual([]);
    expect(storedIds(historyBox, "1")).toEqual([1, 2, 3]);
  });

  it("with GET /app/history failing publishes the local history", async () => {
    await start();
    backend.state.failNext("/app/history", { kind: "errorPage" });
    cloudOf().favorites.set(8, favourite(8, at(-DAY)).toJson());
    await signIn();
    await store.write(watched(1, at(0)));
    await store.write(watched(2, at(-DAY)));
    const h = await holder();
    await h.settled;
    // Favourite 8 comes from the cloud, so this proves the sync ran to its end and published; the
    // failed history request merely counted as an empty list.
    expect(ids(h.value!.favorites)).toEqual([8]);
    expect(ids(h.value!.history)).toEqual([1, 2]);
  });

  it("a sign-out while the sync waits publishes nothing, and the next build is the guest's", async () => {
    const held = gate("GET", "/app/history");
    await start([held.route]);
    cloudOf().history.set(5, watched(5, at(0)).toJson());
    // Written before the sign-in, so it is the guest's; entry 1 below is written after it and
    // belongs to the account.
    await store.write(watched(9, at(0)));
    await signIn();
    await store.write(watched(1, at(0)));
    const h = await holder();
    // Kept before the sign-out, because the rebuild may put another promise in settled while this
    // test needs the first sync's.
    const sync = h.settled;
    await held.reached;
    await signOut();
    await h.ready;
    // By now the old sync reads the guest's store. Only its check of the generation keeps cloud
    // entry 5 from being written there and shown.
    held.release();
    await sync;
    expect(h.state.kind).toBe("data");
    expect(ids(h.value!.history)).toEqual([9]);
    expect(storedIds(historyBox, "local")).toEqual([9]);
    expect(storedIds(historyBox, "1")).toEqual([1]);
  });

  it("a favourite added while the sync uploads is still shown after the sync publishes", async () => {
    // The sync writes the merged lists locally before it uploads but publishes them after, so at
    // this gate favourite 8 is in the box and not yet on screen.
    const held = gate("POST", "/app/history/sync");
    await start([held.route]);
    cloudOf().favorites.set(8, favourite(8, at(-DAY)).toJson());
    await signIn();
    await store.write(watched(1, at(0)));
    const h = await holder();
    await held.reached;
    expect(await h.addFavorite(video(42))).toBe(FavoriteAddResult.accepted);
    expect(ids(h.value!.favorites)).toEqual([42]);
    held.release();
    await h.settled;
    // The add made the journal non-empty, so the sync merges the cloud list with the store once
    // more: 8 keeps its cloud place and 42, unknown to the fetched list, follows.
    expect(ids(h.value!.favorites)).toEqual([8, 42]);
    expect(storedIds(favoritesBox, "1")).toEqual([8, 42]);
  });

  it("a favourite removed while the sync waits does not come back, on screen or in the store", async () => {
    const held = gate("POST", "/app/history/sync");
    await start([held.route]);
    cloudOf().favorites.set(8, favourite(8, at(-DAY)).toJson());
    await signIn();
    await store.write(watched(1, at(0)));
    const h = await holder();
    await held.reached;
    // Favourite 8 is already in the fetched cloud list. The journal notes the removal, and
    // withoutRemoved drops 8 from that list before the last merge, which would otherwise bring it
    // back.
    expect(await h.removeFavorite(8)).toBe(true);
    held.release();
    await h.settled;
    expect(ids(h.value!.history)).toEqual([1]);
    expect(ids(h.value!.favorites)).toEqual([]);
    expect(storedIds(favoritesBox, "1")).toEqual([]);
    expect(cloudOf().favorites.has(8)).toBe(false);
  });

  it("progress saved while the sync fetches is not written over by the older cloud entry", async () => {
    const held = gate("GET", "/app/favorites");
    await start([held.route]);
    cloudOf().history.set(1, watched(1, at(-DAY)).toJson());
    await signIn();
    // A day older than the cloud's entry, so the cloud would win the merge if the progress update
    // did not also renew the watch time.
    await store.write(watched(1, at(-2 * DAY)));
    const h = await holder();
    await held.reached;
    await h.updateProgress(1, 77, 100, "第1集", 0, 0);
    held.release();
    await h.settled;
    // One upload shows that the sync went past its local writes and did not simply give up.
    expect(sent("/app/history/sync").length).toBe(1);
    expect(h.value!.findEntry(1)!.progress).toBe(77);
    expect((await store.readHistory())[0].progress).toBe(77);
  });

  it("an owner change while the sync waits writes nothing for either owner", async () => {
    const held = gate("GET", "/app/favorites");
    await start([held.route]);
    cloudOf().history.set(5, watched(5, at(0)).toJson());
    await signIn();
    await store.write(watched(1, at(0)));
    const h = await holder();
    await held.reached;
    // Only the store learns of the new owner. The sync sees the changed generation after its fetch
    // and stops before both the writes and the upload.
    store.setOwner(2);
    held.release();
    await h.settled;
    expect(storedIds(historyBox, "1")).toEqual([1]);
    expect(storedIds(historyBox, "2")).toEqual([]);
    expect(sent("/app/history/sync")).toEqual([]);
  });
});

describe("favourites", () => {
  beforeEach(() => start());

  it("a guest adds and removes with no backend call, both answered as done", async () => {
    const h = await holder();
    // For a guest, accepted means stored locally; no backend was asked.
    expect(await h.addFavorite(video(1))).toBe(FavoriteAddResult.accepted);
    expect(h.value!.containsVideoEntry(1)).toBe(true);
    expect(await h.removeFavorite(1)).toBe(true);
    expect(h.value!.favorites).toEqual([]);
    expect(favoritesBox.length).toBe(0);
    expect(libraryCalls()).toEqual([]);
  });

  it("adding a video that is already a favourite writes and sends nothing", async () => {
    await signIn();
    await store.writeFavorite(favourite(1, at(0)));
    const h = await holder();
    await h.settled;
    const before = h.state;
    expect(await h.addFavorite(video(1))).toBe(FavoriteAddResult.accepted);
    // The same state object shows that a repeated add neither moves the favourite to the front nor
    // renews its add time.
    expect(h.state).toBe(before);
    expect(sent("/app/favorite")).toEqual([]);
  });

  it("a new favourite goes first and is sent without its add time", async () => {
    await signIn();
    await store.writeFavorite(favourite(1, at(0)));
    const h = await holder();
    expect(await h.addFavorite(video(2, "山河"))).toBe(FavoriteAddResult.accepted);
    expect(ids(h.value!.favorites)).toEqual([2, 1]);
    // The exact comparison is what catches an addTime in the body.
    expect(JSON.parse(sent("/app/favorite")[0].body)).toEqual({
      videoId: 2,
      videoName: "山河",
      cover: "https://img.test/2.jpg",
      remarks: "更新至10集",
    });
    expect(cloudOf().favorites.has(2)).toBe(true);
  });

  it.each([
    ["refused", { kind: "refuse", status: 200, code: 500, message: "收藏失败" }],
    ["answered by an error page", { kind: "errorPage" }],
  ] as const)("a signed-in add the backend %s stays local, and the next sync sends it", async (_label, mode) => {
    await signIn();
    // A history entry makes the holder take the path of the background sync. With no favourite
    // stored yet, that sync sends no favourites, so the first favourite upload seen below is the
    // next holder's.
    await store.write(watched(1, at(0)));
    const h = await holder();
    await h.settled;
    backend.state.failNext("/app/favorite", mode);
    expect(await h.addFavorite(video(2))).toBe(FavoriteAddResult.localOnly);
    expect(ids(h.value!.favorites)).toEqual([2]);
    expect(storedIds(favoritesBox, "1")).toEqual([2]);
    expect(cloudOf().favorites.has(2)).toBe(false);

    // A second holder over the same store: it finds favourite 2 locally and its sync uploads it.
    const next = await holder();
    await next.settled;
    expect(
      JSON.parse(sent("/app/favorite/sync")[0].body).localFavorites.map((f: { videoId: number }) => f.videoId),
    ).toEqual([2]);
    expect(cloudOf().favorites.has(2)).toBe(true);
    expect(next.value!.containsVideoEntry(2)).toBe(true);
  });

  it("an add before the holder has a value is not stored", async () => {
    await signIn();
    // Built directly and not awaited, so the add runs before there is any value to add to.
    const h = new HistoryNotifier({ store, library: new LibraryApi(api), tokens: api, user, now });
    holders.push(h);
    expect(await h.addFavorite(video(2))).toBe(FavoriteAddResult.notStored);
    expect(favoritesBox.length).toBe(0);
  });

  // Each row passes the removal as a function, since the holder it works on is created inside the
  // test.
  it.each([
    [
      "DELETE refused",
      "/app/favorite/8",
      (h: HistoryNotifier) => h.removeFavorite(8),
      { kind: "refuse", status: 200, code: 500, message: "x" },
    ],
    ["DELETE timing out", "/app/favorite/8", (h: HistoryNotifier) => h.removeFavorite(8), { kind: "serverError" }],
    [
      "batch delete refused",
      "/app/favorite/batch-delete",
      (h: HistoryNotifier) => h.removeFavorites([8]),
      { kind: "serverError" },
    ],
  ] as const)("a signed-in removal with the %s changes nothing", async (_label, path, remove, mode) => {
    cloudOf().favorites.set(8, favourite(8, at(0)).toJson());
    await signIn();
    // The local lists are empty, so the first load stores favourite 8; the refused removal must
    // then leave it both on screen and in the box.
    const h = await holder();
    backend.state.failNext(path, mode);
    const before = h.state;
    expect(await remove(h)).toBe(false);
    expect(h.state).toBe(before);
    expect(storedIds(favoritesBox, "1")).toEqual([8]);
  });

  it("a signed-in batch removal asks the backend first, then removes locally, keeping the order of the rest", async () => {
    for (const id of [1, 2, 3, 4]) cloudOf().favorites.set(id, favourite(id, at(id * 1000)).toJson());
    await signIn();
    const h = await holder();
    // Add times grow with the id, and the reply is newest first.
    expect(ids(h.value!.favorites)).toEqual([4, 3, 2, 1]);
    expect(await h.removeFavorites([3, 1])).toBe(true);
    expect(ids(h.value!.favorites)).toEqual([4, 2]);
    expect(storedIds(favoritesBox, "1")).toEqual([2, 4]);
    expect([...cloudOf().favorites.keys()].sort()).toEqual([2, 4]);
    // The body keeps the order of the selection, 3 before 1.
    expect(JSON.parse(sent("/app/favorite/batch-delete")[0].body)).toEqual({ videoIds: [3, 1] });
  });

  it("removing history when signed in deletes on the backend first", async () => {
    for (const id of [1, 2]) cloudOf().history.set(id, watched(id, at(id * 1000)).toJson());
    await signIn();
    const h = await holder();
    // Fails one request only, so the same removal succeeds on the second try; in between, the list
    // must be as it was.
    backend.state.failNext("/app/history/batch-delete", { kind: "serverError" });
    expect(await h.removeHistory([1])).toBe(false);
    expect(ids(h.value!.history)).toEqual([2, 1]);
    expect(await h.removeHistory([1])).toBe(true);
    expect(ids(h.value!.history)).toEqual([2]);
    expect(storedIds(historyBox, "1")).toEqual([2]);
    expect([...cloudOf().history.keys()]).toEqual([2]);
  });

  // The true answer means there was nothing to do, and the screen state stays the same object.
  it("an empty selection answers true and sends nothing", async () => {
    await signIn();
    const h = await holder();
    const before = h.state;
    expect(await h.removeFavorites([])).toBe(true);
    expect(await h.removeHistory([])).toBe(true);
    expect(h.state).toBe(before);
    expect(libraryCalls().filter((r) => r.path.includes("batch-delete"))).toEqual([]);
  });

  it("the favourites refresh shows the cloud's list without storing it, and does nothing for a guest", async () => {
    const guest = await holder();
    await guest.refreshFavorites();
    expect(libraryCalls()).toEqual([]);

    // Stored before the sign-in, thus under the guest's prefix; it must not show among the
    // account's favourites.
    await store.writeFavorite(favourite(1, at(0)));
    await signIn();
    const h = await holder();
    await h.ready;
    // Added after the first load has ended, so only the refresh can bring favourite 5 to the
    // screen. The account's box stays empty because the refresh does not write.
    cloudOf().favorites.set(5, favourite(5, at(0)).toJson());
    await h.refreshFavorites();
    expect(ids(h.value!.favorites)).toEqual([5]);
    expect(storedIds(favoritesBox, "1")).toEqual([]);
  });
});

describe("favourite button", () => {
  beforeEach(() => start());

  // leave stands for the page going away: isMounted reads the variable at each call, so it answers
  // false from then on.
  function button(h: HistoryNotifier, v: LibraryVideo) {
    const toasts: [string, FavoriteToastKind][] = [];
    let mounted = true;
    const toggle = new FavoriteToggle(
      { history: h, toast: (m, k) => toasts.push([m, k]), isMounted: () => mounted },
      v,
    );
    return { toggle, toasts, leave: () => (mounted = false) };
  }

  it("a signed-in add the backend refuses sets the button and says the cloud copy follows", async () => {
    await signIn();
    const h = await holder();
    backend.state.failNext("/app/favorite", { kind: "refuse", status: 200, code: 500, message: "收藏失败" });
    const { toggle, toasts } = button(h, video(3));
    // The flag is read from the local list after the add, hence true in spite of the refusal.
    expect(await toggle.toggle()).toBe(true);
    expect(toasts).toEqual([[FavoriteToggleTexts.addedLocally, "success"]]);
    expect(h.value!.containsVideoEntry(3)).toBe(true);
  });

  it.each([
    ["an accepted add", true, [[FavoriteToggleTexts.added, "success"]]],
    ["a removal", false, [[FavoriteToggleTexts.removed, "success"]]],
  ] as const)("%s flips the flag with its toast", async (_label, startsClear, expected) => {
    const h = await holder();
    // Has to come before the button is built, as FavoriteToggle reads its starting flag once, in
    // the constructor.
    if (!startsClear) await h.addFavorite(video(3));
    const { toggle, toasts } = button(h, video(3));
    expect(toggle.isFavorite).toBe(!startsClear);
    // One tap inverts the starting flag !startsClear, so the answer equals startsClear in both
    // rows.
    expect(await toggle.toggle()).toBe(startsClear);
    expect(toasts).toEqual(expected);
  });

  it("a refused removal keeps the flag and shows the retry text", async () => {
    cloudOf().favorites.set(3, favourite(3, at(0)).toJson());
    await signIn();
    const h = await holder();
    const { toggle, toasts } = button(h, video(3));
    backend.state.failNext("/app/favorite/3", { kind: "serverError" });
    expect(await toggle.toggle()).toBe(true);
    expect(toasts).toEqual([[FavoriteToggleTexts.failed, "error"]]);
  });

  it("shows nothing once the page has left", async () => {
    const h = await holder();
    const { toggle, toasts, leave } = button(h, video(3));
    // Not awaited: toggle runs up to its first await and hands back control, so the page leaves
    // while the add is still under way.
    const tap = toggle.toggle();
    leave();
    await tap;
    expect(toasts).toEqual([]);
  });
});

describe("with the user holder and the account service", () => {
  beforeEach(() => start());

  it("a guest's library moves into the account at sign-in, reaches the cloud only then, and stays with it at sign-out", async () => {
    const appVersion = new AppVersion();
    const security = new SecurityService({
      api,
      appVersion,
      credentials,
      deviceInfo: async () => ({ brand: "Acme", model: "Tab", release: "14" }),
    });
    const auth = new AuthService({ api, security, credentials });
    // Shares the box store with the history store, as the user holder works with both.
    const cache = new DataCache(boxes);
    await cache.init();
    // The realtime connection and the timers do nothing here, so no background work of the user
    // holder disturbs the requests counted.
    const users = new UserNotifier({
      auth,
      realtime: { connect: async () => false, disconnect: () => {}, reset: () => {}, isConnected: false },
      credentials,
      cache,
      history: store,
      events: new AppEventBus(),
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    await users.build();
    const h = new HistoryNotifier({
      store,
      library: new LibraryApi(api),
      tokens: api,
      user: userStateViewOf(users),
      now,
    });
    holders.push(h);
    await h.ready;

    await h.addEntry(video(1), "第1集", 0, 0);
    expect(await h.addFavorite(video(2))).toBe(FavoriteAddResult.accepted);
    expect(libraryCalls()).toEqual([]);

    const summary = await auth.login("demo", "demo1234");
    await users.completeSignIn(summary.user!);
    // Waits for the sync that the sign-in's rebuild starts, which is what uploads the guest's
    // entries.
    await h.settled;
    expect(ids(h.value!.history)).toEqual([1]);
    expect(ids(h.value!.favorites)).toEqual([2]);
    expect(cloudOf(1).history.has(1) && cloudOf(1).favorites.has(2)).toBe(true);
    // The entries were moved, not copied; left under the guest's prefix they would show again
    // after the sign-out.
    expect(storedIds(historyBox, "local")).toEqual([]);

    await users.logout();
    await h.ready;
    expect(h.value!.equals(HistoryState.loadedEmpty)).toBe(true);
    // Not in the holders list, so afterEach would not dispose of it.
    users.dispose();
  });

  it("tokens stored before the owner is switched send nothing of the guest's", async () => {
    await store.write(watched(1, at(0)));
    const tokens = backend.state.signIn(1);
    await credentials.saveTokens(tokens.accessToken, tokens.refreshToken);
    // Logged in but with no user id, and the store's owner is still the guest. Valid tokens alone
    // must not cause a load, a sync or a post, or the guest's entries would land in the account.
    user.set({ logged: true, userId: undefined });
    const h = await holder();
    await h.settled;
    await h.addEntry(video(3), "第1集", 0, 0);
    expect(await h.addFavorite(video(3))).toBe(FavoriteAddResult.accepted);
    expect(libraryCalls()).toEqual([]);
    expect(ids(h.value!.history)).toEqual([3, 1]);
  });
});
