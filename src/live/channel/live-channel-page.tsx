// The TV page: a live player over the channel list and the programme guide.

export function LiveChannelPage() {
  return (
    <div className="xyt-page" data-testid="live-channel-page" style={{ background: "#000000", color: "#ffffff" }}>
      电视频道直播
    </div>
  );
}
