// A list of comment-row skeletons.

import { Fragment } from "react";
import { h, w } from "../../platform/scale";
import { SkeletonCommentRow } from "./skeleton-rows";

/**
 * Stacks itemCount rows with an h(16) spacer before each but the first, so 3 rows have 2 spacers;
 * a count of 0 leaves just the padding.
 */
export function SkeletonList({ itemCount }: { itemCount: number }) {
  return (
    <div style={{ padding: `0 ${w(16)}px ${h(16)}px` }}>
      {Array.from({ length: itemCount }, (_, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: h(16) }} />}
          <SkeletonCommentRow />
        </Fragment>
      ))}
    </div>
  );
}
