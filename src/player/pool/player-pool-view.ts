// The page's view of whichever pooled player is on screen: it follows the pool and the current
// player, moving its listener over when a hit swaps the players, and reads the current slot as
// one `CurrentPlayerState`.

import { ChangeNotifier, ValueNotifier } from "../change-notifier";
import type { ExoPlayerController } from "../exo-player-controller";
import { PlaybackProgress } from "../playback-progress";
import type { PlayerPool } from "./player-pool";
import { SlotState } from "./slot-state";

/** The playback of the current slot. While it is idle or loading, the player's leftovers of the previous episode do not count. */
export class CurrentPlayerState {
  static readonly none = new CurrentPlayerState(false, false, false, false, false, undefined, undefined, 0, 0, 0, 0);

  constructor(
    readonly playing: boolean,
    readonly buffering: boolean,
    readonly firstFrameShown: boolean,
    readonly completed: boolean,
    readonly hasError: boolean,
    readonly errorText: string | undefined,
    readonly textureId: number | undefined,
    /** Milliseconds. */
    readonly position: number,
    readonly duration: number,
    readonly videoWidth: number,
    readonly videoHeight: number,
  ) {}

  static of(state: SlotState, slotErrorText: string | undefined, player: ExoPlayerController): CurrentPlayerState {
    const settled = state !== SlotState.idle && state !== SlotState.loading;
    return new CurrentPlayerState(
      settled && player.isPlaying,
      settled && player.buffering,
      settled && player.initialized && player.firstFrameRendered && player.textureId !== undefined,
      settled && player.completed,
      state === SlotState.error || player.errorText !== undefined,
      slotErrorText ?? player.errorText,
      player.textureId,
      settled ? player.position : 0,
      settled ? player.duration : 0,
      player.videoWidth,
      player.videoHeight,
    );
  }
}

export class PlayerPoolView extends ChangeNotifier {
  private player: ExoPlayerController | undefined;
  private readonly progress = new ValueNotifier<PlaybackProgress>(PlaybackProgress.zero);
  private readonly onPool = () => this.poolChanged();
  private readonly onPlayer = () => this.notifyListeners();
  private readonly onProgress = () => {
    if (this.player) this.progress.value = this.player.progress.value;
  };

  constructor(private readonly pool: PlayerPool) {
    super();
    pool.addListener(this.onPool);
    this.follow(pool.currentPlayer);
  }

  get currentState(): CurrentPlayerState {
    const slot = this.pool.currentSlot;
    const player = this.pool.currentPlayer;
    if (!slot || !player) return CurrentPlayerState.none;
    return CurrentPlayerState.of(slot.state, slot.errorText, player);
  }

  /** The current player's progress; one notifier for the page's life, moved over on a swap. */
  get progressNotifier(): ValueNotifier<PlaybackProgress> {
    return this.progress;
  }

  private poolChanged(): void {
    const current = this.pool.currentPlayer;
    if (current !== this.player) this.follow(current);
    this.notifyListeners();
  }

  private follow(next: ExoPlayerController | undefined): void {
    this.player?.removeListener(this.onPlayer);
    this.player?.progress.removeListener(this.onProgress);
    this.player = next;
    next?.addListener(this.onPlayer);
    next?.progress.addListener(this.onProgress);
    this.progress.value = next?.progress.value ?? PlaybackProgress.zero;
  }

  override dispose(): void {
    this.follow(undefined);
    this.pool.removeListener(this.onPool);
    this.progress.dispose();
    super.dispose();
  }
}
