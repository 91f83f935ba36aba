// The two side panels of the full-screen TV player: the channel panel ("频道": the groups, the
// channels of the chosen group, the current channel's sources) and the programme panel ("节目单",
// barrier label "epgPanel", the compact guide). Both slide in from the right over a dimmed
// barrier and follow the page's state while open.

import { useState, useSyncExternalStore } from "react";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDimmedPanel, slideInFromRight } from "../../ui/navigation/popups";
import type { LiveChannelPlayerState } from "./live-channel-player-state";
import { LiveGuideList } from "./live-guide-list";
import { ChannelLogo } from "./channel-logo";
import { sourceLabel } from "./channel-list";

const CHANNEL_PANEL_LABEL = "channelPanel";
const GUIDE_PANEL_LABEL = "epgPanel";

/**
 * Re-renders the caller when the state's version changes. The state object is mutated in place and
 * keeps its identity, so a change that leaves the version as it was does not show in an open
 * panel.
 */
function useStateVersion(state: LiveChannelPlayerState): number {
  // subscribe is handed over detached from its object, so it has to work without a receiver. It
  // should also stay the same function between renders, or React subscribes anew after each one.
  return useSyncExternalStore(state.subscribe, () => state.version);
}

const panelStyle = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  width: "46%",
  background: "rgba(12, 14, 20, 0.86)",
  color: "#fff",
  paddingRight: "env(safe-area-inset-right, 0px)",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
} as const;

/**
 * Choosing a group here is local browsing: it changes the column of channels and leaves the page's
 * state alone. Choosing a source or a channel goes to the state at once.
 */
function ChannelPanel({ state, close }: { state: LiveChannelPlayerState; close: () => void }) {
  useStateVersion(state);
  const current = state.currentChannel;
  // The current group is only the starting value. If the state's current group changes while the
  // panel is open, the browsed group stays.
  const [group, setGroup] = useState(state.currentGroupName);
  // A group name that is no longer in the state's groups gives an empty column instead of an
  // error.
  const channels = state.groups.find((g) => g.name === group)?.channels ?? [];
  return (
    <div data-view="channel-panel" data-testid="live-channel-panel" style={panelStyle}>
      <div className="lc-panel-title">频道</div>
      {current && current.sources.length > 1 && (
        <div className="lc-panel-sources">
          {current.sources.map((_, i) => (
            <button
              key={i}
              type="button"
              className="lc-chip"
              data-selected={i === state.sourceIndex || undefined}
              onClick={() => state.selectSource(i)}
            >
              {sourceLabel(i)}
            </button>
          ))}
        </div>
      )}
      <div className="lc-panel-columns">
        <div className="lc-panel-groups">
          {state.groups.map((g) => (
            <button
              key={g.name}
              type="button"
              className="lc-panel-group"
              data-selected={g.name === group || undefined}
              onClick={() => setGroup(g.name)}
            >
              {g.name}
            </button>
          ))}
        </div>
        <div className="lc-panel-channels">
          {channels.map((channel) => {
            // The channel's place in the full list, not in the group: the third button of a group
            // passes 12 if that channel stands at index 12 of state.channels. The search is by
            // object identity, so groups and channels must share the same channel objects; a copy
            // would give -1.
            const index = state.channels.indexOf(channel);
            return (
              <button
                key={channel.name}
                type="button"
                className="lc-panel-channel"
                data-selected={channel === current || undefined}
                onClick={() => {
                  // A channel choice closes the panel, whereas a source choice above leaves it
                  // open so that another source can be tried.
                  state.selectChannel(index);
                  close();
                }}
              >
                <ChannelLogo url={channel.logo} name={channel.name} size={28} />
                <span className="lc-panel-channel-name">{channel.name}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Passes the state's programmes and clock on to the compact list. That list scrolls again whenever
 * it gets another array, so a clock tick keeps the user's own scroll as long as currentProgrammes
 * returns the same array.
 */
function GuidePanel({ state }: { state: LiveChannelPlayerState }) {
  useStateVersion(state);
  return (
    <div data-view="guide-panel" data-testid="live-guide-panel" style={panelStyle}>
      <div className="lc-panel-title">节目单 · {state.currentChannel?.name ?? ""}</div>
      <LiveGuideList
        programmes={state.currentProgrammes}
        compact
        now={state.now}
        emptyText={state.guideLoading ? "节目单加载中..." : "暂无节目信息"}
      />
    </div>
  );
}

export function showChannelPanel(navigator: AppNavigator, state: LiveChannelPlayerState): Promise<unknown> {
  return showDimmedPanel(
    navigator,
    (close) => <ChannelPanel state={state} close={() => close()} />,
    slideInFromRight,
    CHANNEL_PANEL_LABEL,
  );
}

/**
 * The close callback is left unused because the guide panel has no control of its own that
 * dismisses it.
 */
export function showGuidePanel(navigator: AppNavigator, state: LiveChannelPlayerState): Promise<unknown> {
  return showDimmedPanel(navigator, () => <GuidePanel state={state} />, slideInFromRight, GUIDE_PANEL_LABEL);
}
