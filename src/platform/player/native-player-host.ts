// The native side of "com.brivon/exoplayer" and its per-player event channels, inside the page:
// one `NativePlayer` per player id, each with a numeric texture id that views use to show its
// element. Elements that no view shows stay in an invisible stage that is still rendered, so that
// their frames are presented (and reported) while they preload.

import {
  ChannelError,
  ChannelErrorCode,
  registerInPageChannel,
  type ChannelArgs,
  type StreamHandlers,
} from "../channel";
import { NativePlayer, readSourceArgs } from "./native-player";

const NATIVE_PLAYER_CHANNEL = "com.brivon/exoplayer";
const NATIVE_PLAYER_EVENTS_PREFIX = "com.brivon/exoplayer_events_";

/**
 * Reads a numeric argument strictly: a missing value, a text such as "5", NaN and Infinity are all
 * refused with badArgs, so the player methods behind it only get finite numbers.
 */
function numberArg(args: ChannelArgs, name: string): number {
  const value = args[name];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ChannelError(ChannelErrorCode.badArgs, `${name} must be a number`);
  return value;
}

class NativePlayerHost {
  private readonly players = new Map<string, NativePlayer>();
  /**
   * Counts up and is never reset, so a texture id kept by a view after its player is gone finds
   * nothing instead of another player's element.
   */
  private nextTexture = 1;
  private stageElement: HTMLElement | undefined;
  /**
   * Undo functions of the two channel registrations; a non-empty list also marks the host as
   * installed.
   */
  private removers: (() => void)[] = [];

  install(): this {
    if (this.removers.length > 0) return this;
    this.removers.push(
      registerInPageChannel(NATIVE_PLAYER_CHANNEL, { call: (_channel, method, args) => this.call(method, args) }),
      registerInPageChannel((c) => c.startsWith(NATIVE_PLAYER_EVENTS_PREFIX), {
        listen: (channel, _args, handlers) => this.listen(channel, handlers),
      }),
    );
    return this;
  }

  /**
   * The channels go first, so no new call or listener arrives through them while the players are
   * disposed. Emptying the list lets install() register again later.
   */
  uninstall(): void {
    for (const remove of this.removers.splice(0)) remove();
    for (const player of this.players.values()) player.dispose();
    this.players.clear();
    this.stageElement?.remove();
    this.stageElement = undefined;
  }

  /** The element of a texture, for a view to show. */
  textureElement(textureId: number): HTMLVideoElement | undefined {
    for (const player of this.players.values()) if (player.textureId === textureId) return player.element;
    return undefined;
  }

  /** The elements a view shows now (not parked in the stage), newest player first. */
  shownElements(): HTMLVideoElement[] {
    const shown: HTMLVideoElement[] = [];
    for (const player of this.players.values()) {
      const element = player.element;
      // A Map iterates in insertion order, so putting each hit at the front turns players created
      // as 1, 2, 3 into 3, 2, 1.
      if (element.isConnected && element.parentElement !== this.stageElement) shown.unshift(element);
    }
    return shown;
  }

  /** Shows a texture inside `container`; the returned function hands it back to the stage. */
  attachTexture(textureId: number, container: HTMLElement): () => void {
    const element = this.textureElement(textureId);
    if (!element) return () => undefined;
    container.appendChild(element);
    return () => {
      // Moves the element back only while it still sits in this container. If another view has
      // taken it since, or dispose() has removed it from the page, a late release must not pull it
      // into the stage.
      if (element.isConnected && element.parentElement === container) this.stage().appendChild(element);
    };
  }

  get playerCount(): number {
    return this.players.size;
  }

  private stage(): HTMLElement {
    // Built on first need, and built anew if the old stage was taken out of the document, since a
    // video in a detached stage would not be rendered.
    if (!this.stageElement || !this.stageElement.isConnected) {
      const stage = document.createElement("div");
      stage.className = "native-player-stage";
      stage.setAttribute("aria-hidden", "true");
      // Rendered but invisible: opacity 0 keeps frames presented; off-layout would not.
      Object.assign(stage.style, {
        position: "fixed",
        left: "0",
        top: "0",
        width: "16px",
        height: "16px",
        opacity: "0",
        overflow: "hidden",
        pointerEvents: "none",
        zIndex: "-1",
      });
      document.body.appendChild(stage);
      this.stageElement = stage;
    }
    return this.stageElement;
  }

  /**
   * Every method except "create" finds its player here, so an id that was never created or is
   * already disposed fails the call with "unknown player".
   */
  private player(args: ChannelArgs): NativePlayer {
    const id = args.playerId;
    const player = typeof id === "string" ? this.players.get(id) : undefined;
    if (!player) throw new ChannelError(ChannelErrorCode.error, "unknown player");
    return player;
  }

  private listen(channel: string, handlers: StreamHandlers): () => void {
    // The rest of the channel name after the prefix is the player id. The player has to exist
    // before its events are listened to; otherwise the listener gets an error and a cancel
    // function that does nothing.
    const player = this.players.get(channel.slice(NATIVE_PLAYER_EVENTS_PREFIX.length));
    if (!player) {
      handlers.onError?.(new ChannelError(ChannelErrorCode.error, "unknown player"));
      return () => undefined;
    }
    return player.listen(handlers);
  }

  /**
   * Being async, it turns whatever a case throws, such as a bad argument or an unknown player,
   * into a rejected promise.
   */
  async call(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case "create": {
        const id = args.playerId;
        if (typeof id !== "string" || id.length === 0 || id.length > 128)
          throw new ChannelError(ChannelErrorCode.badArgs, "playerId must be a text");
        let player = this.players.get(id);
        // Creating an id that already exists returns the same texture id and leaves the player as
        // it is; a different isLive is then ignored.
        if (!player) {
          player = new NativePlayer(id, this.nextTexture++, args.isLive === true, this.stage());
          this.players.set(id, player);
        }
        return { textureId: player.textureId };
      }
      case "setDataSource":
        // Waits until the source is opened and its engine started, so a failure there rejects this
        // call.
        await this.player(args).setDataSource(readSourceArgs(args));
        return null;
      case "play":
        this.player(args).play();
        return null;
      case "pause":
        this.player(args).pause();
        return null;
      case "stop":
        this.player(args).stop();
        return null;
      case "seekTo":
        this.player(args).seekTo(numberArg(args, "position"));
        return null;
      case "setVolume":
        this.player(args).setVolume(numberArg(args, "volume"));
        return null;
      case "setPlaybackSpeed":
        this.player(args).setPlaybackSpeed(numberArg(args, "speed"));
        return null;
      case "getDuration":
        return this.player(args).duration();
      case "getVideoTracks":
        return this.player(args).tracks();
      case "setVideoTrack":
        this.player(args).selectTrack(numberArg(args, "index"));
        return null;
      case "dispose": {
        const player = this.player(args);
        // Leaves the map before it is disposed, so the id is free at once; a later "create" with
        // it makes a new player with a new texture id.
        this.players.delete(player.playerId);
        player.dispose();
        return null;
      }
      default:
        throw new ChannelError(
          ChannelErrorCode.notImplemented,
          `${NATIVE_PLAYER_CHANNEL}.${method} is not implemented`,
        );
    }
  }
}

let shared: NativePlayerHost | undefined;

/** The page's one native player host, installed on first use. */
export function nativePlayerHost(): NativePlayerHost {
  shared ??= new NativePlayerHost().install();
  return shared;
}
