// The portrait channel list under the player: the group chips, then the channels of the chosen
// group with their logos and the programme on air; the playing channel is marked.

import { useEffect, useState } from "react";
import type { LiveChannelPlayerState } from "./live-channel-player-state";
import { ChannelLogo } from "./channel-logo";

/**
 * Turns a zero-based source index into a one-based label, so index 0 reads "线路1".
 */
export function sourceLabel(index: number): string {
  return `线路${index + 1}`;
}

/**
 * Reads `state` afresh on each render but does not subscribe to it, so whatever renders the list
 * must re-render it when the state notifies.
 */
export function ChannelList({ state }: { state: LiveChannelPlayerState }) {
  const current = state.currentChannel;
  // The group being browsed, which may differ from the playing channel's: a chip changes only
  // this, and playback changes when a row is tapped.
  const [group, setGroup] = useState(state.currentGroupName);
  // A channel changed from full screen brings its group along.
  useEffect(() => setGroup(state.currentGroupName), [state.currentGroupName]);
  // The first group stands in when the name matches none, as "" does before a channel is known.
  // With no groups at all this is undefined and no rows show.
  const shown = state.groups.find((g) => g.name === group) ?? state.groups[0];
  return (
    <div className="lc-channels" data-testid="live-channel-list">
      <div className="lc-groups" role="tablist">
        {state.groups.map((g) => (
          <button
            key={g.name}
            type="button"
            role="tab"
            className="lc-chip"
            aria-selected={g === shown}
            data-selected={g === shown || undefined}
            onClick={() => setGroup(g.name)}
          >
            {g.name}
          </button>
        ))}
      </div>
      <div className="lc-channel-rows">
        {(shown?.channels ?? []).map((channel) => {
          // `selectChannel` wants the position in the whole list, not in the group. The lookup is
          // by object identity: a copied channel would give -1, which `selectChannel` ignores.
          const index = state.channels.indexOf(channel);
          // Without a programme on air the second line falls back to the source count, or to a
          // non-breaking space that keeps it from being empty.
          const onAir = state.nowPlayingOn(channel);
          return (
            <button
              key={channel.name}
              type="button"
              className="lc-channel-row"
              data-testid="live-channel-row"
              data-selected={channel === current || undefined}
              onClick={() => state.selectChannel(index)}
            >
              <ChannelLogo url={channel.logo} name={channel.name} size={36} />
              <span className="lc-channel-text">
                <span className="lc-channel-name">{channel.name}</span>
                <span className="lc-channel-now">
                  {onAir ? onAir.title : channel.sources.length > 1 ? `${channel.sources.length} 条线路` : "\u00a0"}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
