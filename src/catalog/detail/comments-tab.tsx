// The second tab under the player: the video's comments, a spinner while the video loads, and a
// placeholder on a page that plays a downloaded file.

import type { Ref } from "react";
import { sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { CommentsSection, type CommentsSectionHandle } from "../comments/comments-section";
import type { VideoDetail } from "../video-detail";

interface CommentsTabProps {
  video: VideoDetail | undefined;
  /** Where the page reaches the section (to close an open input on a back press). */
  sectionRef?: Ref<CommentsSectionHandle>;
  isOffline: boolean;
  onTotalChanged?: (total: number) => void;
}

export function CommentsTab({ video, sectionRef, isOffline, onTotalChanged }: CommentsTabProps) {
  if (isOffline) {
    return (
      <div
        data-view="offline-comments"
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(14),
          color: KitColors.hint,
        }}
      >
        离线播放暂不支持讨论区
      </div>
    );
  }
  if (!video) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ProgressSpinner size={32} strokeWidth={2.5} />
      </div>
    );
  }
  return <CommentsSection key={video.id} videoId={video.id} ref={sectionRef} onTotalChanged={onTotalChanged} />;
}
