// The badges the video cards lay over their covers.

import { r, sp, w } from "../../platform/scale";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * Draws the score pill the cards put over a cover: a filled star followed by the score text.
 * ScoreBadge lays both out, and scoreText shapes the number.
 */
const StarIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" />
  </SvgIcon>
);

/** The score with exactly one decimal (8 reads "8.0"). */
function scoreText(score: number): string {
  // toFixed also rounds, so 7.86 reads "7.9" and 8.96 reads "9.0".
  return score.toFixed(1);
}

/**
 * Takes fontSize unscaled: sp is applied here, once for the text and once for the star, so both
 * grow together.
 */
export function ScoreBadge({ score, fontSize }: { score: number; fontSize: number }) {
  return (
    <div
      data-part="score"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(2),
        padding: `${w(2)}px ${w(5)}px`,
        borderRadius: r(4),
        background: "rgba(0, 0, 0, 0.54)",
        color: "#fff",
        fontSize: sp(fontSize),
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      <StarIcon size={sp(fontSize)} color="#FACC15" />
      {scoreText(score)}
    </div>
  );
}
