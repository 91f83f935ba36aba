// The engine behind the home carousel: the current page (ads first, then the banners) and the one
// muted preview player all video banners share. Views read its snapshot and report page changes;
// the view attaches it while mounted and detaches it when it goes (StrictMode attaches twice,
// leaving one player).
//
// Work that awaits the player goes on only while the carousel is attached and that player is
// still the current one: a carousel closed, or given new banners, while "create" is on its way
// leaves nothing behind.

import { listEquals } from "../../core/equality";
import { Notifier } from "../../core/state/notifier";
import { log, logRejection } from "../../platform/log";
import type { VideoDetail } from "../video-detail";
import { isVideoPreviewUrl, type PreviewPlayerController, type PreviewPlayerFactory } from "./preview-player";

const TAG = "HomeCarousel";
export const CAROUSEL_SLOT = "home_carousel";
export const CAROUSEL_AUTOPLAY_MS = 5000;
export const CAROUSEL_SLIDE_MS = 400;

interface HomeCarouselSnapshot {
  readonly currentIndex: number;
  readonly previewPlayer: PreviewPlayerController | undefined;
  readonly previewReady: boolean;
}

export function isVideoBanner(video: VideoDetail): boolean {
  return video.picSlide !== "" && isVideoPreviewUrl(video.picSlide);
}

/** Width over height of the slides: the placement's recommended shape when both sides are at least 1, else 16 / 9. */
export function carouselAspect(placement: { width: number; height: number } | undefined): number {
  return placement && placement.width >= 1 && placement.height >= 1 ? placement.width / placement.height : 16 / 9;
}

/** The still pictures worth warming: each banner's slide (or cover), never a video address. */
export function bannerPictureAddresses(banners: readonly VideoDetail[]): string[] {
  return banners.map((b) => (b.picSlide !== "" ? b.picSlide : b.pic)).filter((a) => a !== "" && !isVideoPreviewUrl(a));
}

const sameIds = (a: VideoDetail, b: VideoDetail) => a.id === b.id;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class HomeCarouselState extends Notifier<HomeCarouselSnapshot> {
  private banners: readonly VideoDetail[];
  private adCount: number;
  private attached = false;
  /** The carousel's home tab is the current one (a tab swiped away is not). */
  private active = true;
  private readonly listener = () => this.onPlayerChanged();

  constructor(
    banners: readonly VideoDetail[],
    adCount: number,
    private readonly factory: PreviewPlayerFactory | undefined,
    private readonly precache: (addresses: string[]) => void = () => undefined,
  ) {
    super({ currentIndex: 0, previewPlayer: undefined, previewReady: false });
    this.banners = banners;
    this.adCount = adCount;
  }

  get pageCount(): number {
    return this.adCount + this.banners.length;
  }

  get currentIndex(): number {
    return this.state.currentIndex;
  }

  get previewPlayer(): PreviewPlayerController | undefined {
    return this.state.previewPlayer;
  }

  get previewReady(): boolean {
    return this.state.previewReady;
  }

  private update(changes: Partial<HomeCarouselSnapshot>): void {
    this.publish({ ...this.state, ...changes });
  }

  /** The carousel is on screen (after its first frame). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.precacheBannerImages();
    logRejection(TAG, this.initPreviewPlayer());
  }

  /**
   * Its home tab became the current one (true) or was swiped away (false): away, the preview
   * stops; back, the current page starts again.
   */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (active) {
      this.pageChanged(this.currentIndex);
      return;
    }
    // A stop that fails leaves a player no page shows; there is nothing to tell anyone.
    void this.previewPlayer?.stop().catch(() => undefined);
    if (this.previewReady) this.update({ previewReady: false });
  }

  /** The carousel went: the shared player is released. */
  detach(): void {
    this.attached = false;
    this.stop();
  }

  /**
   * A rebuild with these banners and ads. The same videos in the same order change nothing (the
   * list is compared by id, not by identity); another list starts over on page 0 with a new player
   * (true then), as does another number of ads (with the same player).
   */
  setPages(banners: readonly VideoDetail[], adCount: number): boolean {
    const sameBanners = listEquals(banners, this.banners, sameIds);
    if (sameBanners && adCount === this.adCount) return false;
    this.banners = banners;
    this.adCount = adCount;
    if (!sameBanners) {
      this.update({ currentIndex: 0 });
      this.precacheBannerImages();
      this.stop();
      logRejection(TAG, this.initPreviewPlayer());
    } else {
      this.pageChanged(0);
    }
    return true;
  }

  precacheBannerImages(): void {
    if (!this.attached || this.banners.length === 0) return;
    const addresses = bannerPictureAddresses(this.banners);
    if (addresses.length > 0) this.precache(addresses);
  }

  async initPreviewPlayer(): Promise<void> {
    if (!this.attached || !this.factory || this.banners.length === 0 || !this.banners.some(isVideoBanner)) return;
    let player: PreviewPlayerController | undefined;
    try {
      player = this.factory();
      this.update({ previewPlayer: player });
      player.addListener(this.listener);
      await player.initialize(false);
      if (!this.isCurrent(player)) return;
      await player.setVolume(0);
      if (!this.isCurrent(player)) return;
      const k = this.currentIndex;
      if (k >= this.adCount) this.playAt(k - this.adCount);
    } catch (error) {
      log(TAG, `Banner shared player init failed: ${errorText(error)}`);
    }
  }

  private isCurrent(player: PreviewPlayerController): boolean {
    return this.attached && this.previewPlayer === player;
  }

  /** Points the shared player at banner i (a still banner stops it); nothing plays on a tab swiped away. */
  playAt(i: number): void {
    const player = this.previewPlayer;
    if (!player || !this.active || i < 0 || i >= this.banners.length) return;
    const banner = this.banners[i]!;
    if (isVideoBanner(banner)) {
      this.update({ previewReady: false });
      player
        .setDataSource(banner.picSlide, { autoPlay: true })
        .catch((error: unknown) => log(TAG, `Banner preview failed: ${errorText(error)}`));
    } else {
      logRejection(TAG, player.stop());
      if (this.previewReady) this.update({ previewReady: false });
    }
  }

  onPlayerChanged(): void {
    const player = this.previewPlayer;
    if (!this.attached || !player) return;
    const ready = player.initialized && player.firstFrameRendered && player.textureId !== undefined;
    if (ready !== this.previewReady) this.update({ previewReady: ready });
  }

  /** Releases the shared player. */
  stop(): void {
    const player = this.previewPlayer;
    if (player) {
      player.removeListener(this.listener);
      player.dispose();
    }
    if (player || this.previewReady) this.update({ previewPlayer: undefined, previewReady: false });
  }

  /** Swiping or autoplay reached page k. */
  pageChanged(k: number): void {
    this.update({ currentIndex: k });
    if (k < this.adCount) logRejection(TAG, this.previewPlayer?.stop());
    else this.playAt(k - this.adCount);
  }
}
