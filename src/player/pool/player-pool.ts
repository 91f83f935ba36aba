// The short-drama page's two native players. One slot is current and plays the episode on screen
// at volume 1; the other holds the next episode of the same group, loaded paused and muted, so a
// forward swipe only swaps the two (a hit). Everything else loads in the current slot (a miss).
// Exactly two players exist for the page's whole life, whatever the number of episodes.
//
// Nothing here is cancelled directly. Two counters let overtaken work drop out: loadVersion for
// the page's loads (the page compares it after each of its waits) and generation for the pool's
// own asynchronous work, raised by every load-and-play and every swipe.

import { ChangeNotifier } from "../change-notifier";
import { ExoPlayerController } from "../exo-player-controller";
import type { PlayHeaders } from "../page/play-info";
import { log, logRejection } from "../../platform/log";
import { PlayerPoolSlot, type PreloadData } from "./player-pool-slot";
import { SlotState } from "./slot-state";

const TAG = "PlayerPool";
const PRELOAD_DELAY_MS = 500;
const SLOT_COUNT = 2;
const PLAY_FAILED_TEXT = "播放失败";
const PRELOAD_FAILED_TEXT = "预加载失败";

/** The page's function that resolves (episode, group) to an address, or to nothing (no such episode). */
type PreloadCallback = (episode: number, group: number) => Promise<PreloadData | undefined>;

/**
 * A forward swipe's outcome. A hit carries the address the new current player plays, so the page
 * shows, casts and records that episode rather than the previous one's address.
 */
type SlideResult = { readonly hit: true; readonly source: PreloadData } | { readonly hit: false };

const MISS: SlideResult = { hit: false };

/**
 * What the page renders for one slot. Both players stay rendered (the next one at opacity 0 or off
 * screen): a browser presents, and so reports, first frames only for elements it renders.
 */
interface PoolSlotPicture {
  readonly slotIndex: number;
  /** The texture to attach; undefined until the player was created. */
  readonly textureId: number | undefined;
  /** The slot on screen; the other one is kept rendered but unseen. */
  readonly current: boolean;
  readonly state: SlotState;
  readonly episode: number | undefined;
  readonly group: number | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PlayerPool extends ChangeNotifier {
  readonly slots: PlayerPoolSlot[] = [];
  currentIndex = 0;
  currentEpisode = 0;
  currentGroup = 0;
  preloadedEpisode: number | undefined;
  preloadedGroup: number | undefined;
  generation = 0;
  loadVersion = 0;
  initialized = false;
  disposed = false;
  preloadCallback: PreloadCallback | undefined;
  private preloadTimer: ReturnType<typeof setTimeout> | undefined;
  private initializing: Promise<void> | undefined;

  /** `createPlayer` makes each of the two players (tests give controllers over a fake channel). */
  constructor(private readonly createPlayer: () => ExoPlayerController = () => new ExoPlayerController()) {
    super();
  }

  get currentSlot(): PlayerPoolSlot | undefined {
    return this.slots[this.currentIndex];
  }

  get nextSlot(): PlayerPoolSlot | undefined {
    return this.slots[1 - this.currentIndex];
  }

  /** The player on screen; undefined before `init` finished and after dispose. */
  get currentPlayer(): ExoPlayerController | undefined {
    return this.live ? this.currentSlot?.player : undefined;
  }

  private get live(): boolean {
    return this.initialized && !this.disposed && this.slots.length === SLOT_COUNT;
  }

  /** Creates both players, muted. A second call waits for the first. */
  init(): Promise<void> {
    if (this.initialized || this.disposed) return Promise.resolve();
    this.initializing ??= this.createSlots();
    return this.initializing;
  }

  private async createSlots(): Promise<void> {
    log(TAG, "Initializing 2 players (memory optimized)...");
    for (let index = 0; index < SLOT_COUNT; index++) {
      const player = this.createPlayer();
      await player.initialize(false);
      if (this.disposed) {
        player.dispose();
        return;
      }
      this.slots.push(new PlayerPoolSlot(player));
      player.addListener(() => this.onSlotReady(index));
      await player.setVolume(0);
      if (this.disposed) return;
    }
    this.initialized = true;
    log(TAG, "Initialized 2 players successfully (all muted)");
    this.notifyListeners();
  }

  /** Starts a page load of (episode, group) in the current slot; answers the load's version. */
  prepareForLoading(episode: number, group: number): number {
    const slot = this.currentSlot;
    if (!this.live || !slot) return this.loadVersion;
    logRejection(TAG, slot.player.pause());
    logRejection(TAG, slot.player.setVolume(0));
    this.loadVersion++;
    slot.beginLoading(episode, group);
    this.currentEpisode = episode;
    this.currentGroup = group;
    log(TAG, `prepareForLoading: episode=${episode}, group=${group}, version=${this.loadVersion}`);
    this.notifyListeners();
    return this.loadVersion;
  }

  setCurrentSlotError(text: string, episode: number, group: number): void {
    const slot = this.currentSlot;
    if (!this.live || !slot) return;
    slot.state = SlotState.error;
    slot.errorText = text;
    slot.episode = episode;
    slot.group = group;
    log(TAG, `setCurrentSlotError: ${text} (episode=${episode})`);
    this.notifyListeners();
  }

  /** Drops the preloaded episode. preloadedGroup stays, so a later load of that group keeps the next slot as it is. */
  clearPreloadCache(): void {
    const next = this.nextSlot;
    if (!this.live || !next) return;
    this.preloadedEpisode = undefined;
    logRejection(TAG, next.player.pause());
    logRejection(TAG, next.player.setVolume(0));
    next.reset();
    log(TAG, "Cleared preload cache");
    this.notifyListeners();
  }

  pauseAll(): void {
    if (!this.live) return;
    for (const slot of this.slots) logRejection(TAG, slot.player.pause());
    log(TAG, "Paused all players");
  }

  playCurrent(): void {
    const current = this.currentSlot;
    const next = this.nextSlot;
    if (!this.live || !current || !next) return;
    logRejection(TAG, current.player.setVolume(1));
    logRejection(TAG, current.player.play());
    logRejection(TAG, next.player.setVolume(0));
    log(TAG, "Play: current volume=1, next volume=0");
  }

  /** The page's speed on the player on screen (after a hit the new player still has its own). */
  setPlaybackSpeed(speed: number): void {
    logRejection(TAG, this.currentPlayer?.setPlaybackSpeed(speed));
  }

  isNextPreloaded(): boolean {
    const next = this.nextSlot;
    return (
      next !== undefined &&
      this.preloadedEpisode === this.currentEpisode + 1 &&
      this.preloadedGroup === this.currentGroup &&
      next.state === SlotState.ready
    );
  }

  slideToNext(): SlideResult {
    const current = this.currentSlot;
    const next = this.nextSlot;
    if (!this.live || !current || !next) return MISS;
    const from = this.currentEpisode;
    log(TAG, `slideToNext: current=${from}, next=${from + 1}`);
    const preloaded = this.isNextPreloaded();
    log(TAG, `isNextPreloaded=${preloaded}, nextSlot.state=${SlotState.logName(next.state)}`);
    this.generation++;
    // A preloaded player that reported an error would put its failure on screen; a miss loads the
    // episode afresh instead.
    if (next.state === SlotState.error || (preloaded && next.player.errorText !== undefined)) {
      log(TAG, "Next slot has error, clearing and returning miss");
      next.reset();
      return MISS;
    }
    if (!preloaded || !next.source) return MISS;
    log(TAG, "Hit preload! Switching players...");
    const source = next.source;
    logRejection(TAG, current.player.setVolume(0));
    logRejection(TAG, current.player.pause());
    logRejection(TAG, current.player.stop());
    current.reset();
    this.currentIndex = 1 - this.currentIndex;
    this.currentEpisode = from + 1;
    logRejection(TAG, next.player.setVolume(1));
    logRejection(TAG, next.player.play());
    next.state = SlotState.playing;
    this.preloadedEpisode = undefined;
    this.notifyListeners();
    this.schedulePreload();
    return { hit: true, source };
  }

  /** Nothing is preloaded backwards: the page loads the previous episode the normal way. */
  slideToPrev(): SlideResult {
    if (!this.live) return MISS;
    log(TAG, "slideToPrev: 2-player pool does not preload prev, use normal load");
    this.generation++;
    return MISS;
  }

  /** (Re)starts the wait before the next episode is preloaded; at most one preload is pending. */
  schedulePreload(): void {
    if (this.preloadTimer !== undefined) clearTimeout(this.preloadTimer);
    this.preloadTimer = setTimeout(() => {
      this.preloadTimer = undefined;
      if (this.live) logRejection(TAG, this.preloadNext());
    }, PRELOAD_DELAY_MS);
  }

  /**
   * Plays (episode, group) from `startMs` in the current slot. Failures end in the slot's error
   * state, never thrown. A load overtaken by another load or a swipe while it waits stops there:
   * after a hit its slot is the next one, which must stay muted and keep its preload.
   */
  async loadAndPlay(
    episode: number,
    group: number,
    headers: PlayHeaders | undefined,
    startMs: number,
    url: string,
  ): Promise<void> {
    if (!this.live) return;
    log(TAG, `loadAndPlay: episode=${episode}, group=${group}`);
    const generation = ++this.generation;
    this.currentEpisode = episode;
    this.currentGroup = group;
    const slot = this.currentSlot!;
    const overtaken = () => this.disposed || this.generation !== generation;
    try {
      for (const each of [...this.slots]) {
        await each.player.pause();
        await each.player.setVolume(0);
      }
      if (overtaken()) return this.dropOvertakenLoad(slot);
      if (this.preloadedGroup !== group) {
        this.preloadedEpisode = undefined;
        this.preloadedGroup = group;
        this.nextSlot?.reset();
      }
      slot.beginLoading(episode, group);
      slot.source = { playUrl: url, headers };
      this.notifyListeners();
      await slot.player.setDataSource(url, { headers: headers ? { ...headers } : undefined });
      if (overtaken()) return this.dropOvertakenLoad(slot);
      if (startMs > 0) await slot.player.seekTo(startMs);
      await slot.player.setVolume(1);
      await slot.player.play();
      if (overtaken()) return this.dropOvertakenLoad(slot);
      slot.state = SlotState.playing;
      this.schedulePreload();
    } catch (error) {
      if (overtaken()) return;
      log(TAG, `loadAndPlay error: ${errorText(error)}`);
      slot.state = SlotState.error;
      slot.errorText = PLAY_FAILED_TEXT;
    }
    this.notifyListeners();
  }

  private dropOvertakenLoad(slot: PlayerPoolSlot): void {
    if (this.disposed) return;
    log(TAG, "loadAndPlay cancelled: version changed");
    if (slot !== this.currentSlot) {
      logRejection(TAG, slot.player.setVolume(0));
      logRejection(TAG, slot.player.pause());
    }
  }

  /** Loads currentEpisode + 1 of the current group into the next slot, paused and muted. */
  async preloadNext(): Promise<void> {
    const callback = this.preloadCallback;
    if (this.disposed || !callback) return;
    const group = this.currentGroup;
    const episode = this.currentEpisode;
    const generation = this.generation;
    const next = episode + 1;
    if (this.preloadedEpisode === next && this.preloadedGroup === group && this.nextSlot?.state === SlotState.ready) {
      log(TAG, "Next episode already preloaded");
      return;
    }
    log(TAG, `Preloading next episode: ${next}`);
    try {
      const data = await callback(next, group);
      if (this.generation !== generation) {
        log(TAG, "Preload cancelled: version changed");
        return;
      }
      if (!data || this.disposed) return;
      if (this.currentEpisode !== episode || this.currentGroup !== group) {
        log(TAG, "Preload cancelled: episode changed");
        return;
      }
      const slot = this.nextSlot;
      if (!slot) return;
      slot.beginLoading(next, group);
      slot.source = data;
      await slot.player.setVolume(0);
      await slot.player.setDataSource(data.playUrl, {
        headers: data.headers ? { ...data.headers } : undefined,
        autoPlay: false,
      });
      if (this.disposed) return;
      if (this.generation !== generation) {
        log(TAG, "Preload cancelled after setDataSource");
        this.nextSlot?.reset();
        return;
      }
      // The controller keeps a refused source as its error text instead of throwing.
      if (slot.player.errorText !== undefined) throw new Error(slot.player.errorText);
      slot.state = SlotState.ready;
      slot.readyReported = true;
      this.preloadedEpisode = next;
      this.preloadedGroup = group;
      log(TAG, `Next episode preloaded: ${next}`);
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      log(TAG, `Preload error: ${errorText(error)}`);
      const slot = this.nextSlot;
      if (slot) {
        slot.state = SlotState.error;
        slot.errorText = PRELOAD_FAILED_TEXT;
      }
    }
  }

  /** Heard on every notification of a slot's player: the first frame of a load is handled once. */
  onSlotReady(index: number): void {
    if (this.disposed) return;
    const slot = this.slots[index];
    if (!slot || !slot.player.firstFrameRendered || slot.readyReported) return;
    slot.readyReported = true;
    if (slot.state === SlotState.loading && slot.holds(this.currentEpisode + 1, this.currentGroup)) {
      slot.state = SlotState.ready;
      log(TAG, `Slot ${index} ready (episode ${slot.episode})`);
      this.notifyListeners();
    } else if (index === this.currentIndex) {
      this.notifyListeners();
    }
  }

  currentSlotHasError(): boolean {
    return this.initialized && this.currentSlot?.state === SlotState.error;
  }

  currentSlotState(): SlotState {
    return (this.initialized && this.currentSlot?.state) || SlotState.idle;
  }

  currentSlotErrorText(): string | undefined {
    return this.initialized ? this.currentSlot?.errorText : undefined;
  }

  /** Both slots, for the page to render (see `PoolSlotPicture`); empty before `init`. */
  slotPictures(): PoolSlotPicture[] {
    return this.slots.map((slot, slotIndex) => ({
      slotIndex,
      textureId: slot.player.textureId,
      current: slotIndex === this.currentIndex,
      state: slot.state,
      episode: slot.episode,
      group: slot.group,
    }));
  }

  /** Once: the timer goes, both players are released. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    log(TAG, "Disposing 2 players...");
    if (this.preloadTimer !== undefined) clearTimeout(this.preloadTimer);
    this.preloadTimer = undefined;
    for (const slot of this.slots) slot.player.dispose();
    this.slots.length = 0;
    super.dispose();
  }
}
