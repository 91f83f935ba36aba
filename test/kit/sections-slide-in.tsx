// The slide-in panel over a button: while the panel is hidden (also while it runs out) a tap on
// the spot reaches the button beneath; "切换" toggles the panel.

import { useState } from "react";
import { SlideInPanel } from "../../src/ui/components/slide-in-panel";
import { registerKitSections } from "./kit-registry";

/**
 * The button beneath and the panel's child have the same size and the same right and top offsets,
 * so a tap on one spot can land on either. The two counters tell which one took it: a tap on the
 * shown panel makes the text 0/1, and a tap that reaches the lower button after hiding makes it
 * 1/1.
 */
function SlideInDemo() {
  // Starts shown, so the first press of 切换 hides the panel and the second brings it back.
  const [visible, setVisible] = useState(true);
  const [below, setBelow] = useState(0);
  const [onPanel, setOnPanel] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setVisible((v) => !v)}>
        切换
      </button>
      <span data-testid="slide-counts">{`${below}/${onPanel}`}</span>
      <div style={{ position: "relative", height: 60, marginTop: 8, background: "#0f172a", overflow: "hidden" }}>
        <button
          type="button"
          data-testid="slide-below"
          onClick={() => setBelow((n) => n + 1)}
          style={{ position: "absolute", right: 16, top: 12, width: 120, height: 36 }}
        >
          下层按钮
        </button>
        <SlideInPanel
          visible={visible}
          hiddenOffset={{ x: 1, y: 0 }}
          testId="slide-panel"
          style={{ position: "absolute", right: 16, top: 12 }}
        >
          <button
            type="button"
            data-testid="slide-child"
            onClick={() => setOnPanel((n) => n + 1)}
            style={{ width: 120, height: 36, background: "#3b82f6", color: "#fff", border: 0 }}
          >
            跳过片头
          </button>
        </SlideInPanel>
      </div>
    </div>
  );
}

registerKitSections([{ id: "slide-in-panel", title: "Slide-in panel", render: () => <SlideInDemo /> }]);
