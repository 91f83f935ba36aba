// Swaps one section of a page for another: the new one grows from zero height while fading in,
// the old one shrinks upwards while fading out, both over 300 ms.

import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { AnimationController } from "../lifecycle/animation-controller";
import { Curves } from "../lifecycle/curves";
import { useLifecycle } from "../lifecycle/use-lifecycle";

const SECTION_SWITCH_MS = 300;

interface Entry {
  id: number;
  child: ReactNode;
  controller: AnimationController | undefined;
}

/** Identity of a child: its type and key (no child at all is an identity of its own). */
function identityOf(child: ReactElement | null | undefined): string {
  if (!child) return "∅";
  const type = typeof child.type === "string" ? child.type : ((child.type as { name?: string }).name ?? "component");
  return `${type}:${String(child.key)}`;
}

function SizeFade({ controller, children }: { controller: AnimationController | undefined; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [, rerender] = useState(0);
  useLayoutEffect(() => {
    if (!controller) return;
    return controller.addListener(() => rerender((n) => n + 1));
  }, [controller]);
  const t = controller ? Curves.easeOutCubic.transform(controller.value) : 1;
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || !inner.current) return;
    el.style.height = t >= 1 ? "" : `${inner.current.offsetHeight * t}px`;
  });
  return (
    <div
      ref={outer}
      data-section-value={t.toFixed(3)}
      style={{ gridArea: "1 / 1", overflow: "hidden", opacity: t, alignSelf: "start" }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

export function AnimatedSectionSwitcher({ child }: { child: ReactElement | null }) {
  const life = useLifecycle("AnimatedSectionSwitcher", (life) => {
    life.atRelease(() => {
      for (const e of entries.current) e.controller?.dispose();
    });
  });
  const nextId = useRef(1);
  const entries = useRef<Entry[]>([{ id: 0, child, controller: undefined }]);
  const [, rerender] = useState(0);
  const identity = identityOf(child);
  const lastIdentity = useRef(identity);

  if (identity === lastIdentity.current) {
    // Same identity: the new child replaces the current one in place.
    const list = entries.current;
    list[list.length - 1] = { ...list[list.length - 1], child };
  }

  useLayoutEffect(() => {
    if (identity === lastIdentity.current || !life.mounted) return;
    lastIdentity.current = identity;
    const leavingEntries = entries.current.map((e) =>
      // The first child has no controller of its own (and a remounted view's were released): it
      // leaves from where it is shown.
      e.controller && !e.controller.isDisposed
        ? e
        : {
            ...e,
            controller: new AnimationController(life.tickers, {
              duration: SECTION_SWITCH_MS,
              value: e.controller?.value ?? 1,
            }),
          },
    );
    const controller = new AnimationController(life.tickers, { duration: SECTION_SWITCH_MS, value: 0 });
    entries.current = [...leavingEntries, { id: nextId.current++, child, controller }];
    for (const e of leavingEntries) {
      const leaving = e.controller!;
      // animations never reject; a stopped one resolves false
      void leaving.reverse().then((done) => {
        if (!done || !life.mounted) return;
        leaving.dispose();
        entries.current = entries.current.filter((x) => x.id !== e.id);
        rerender((n) => n + 1);
      });
    }
    // animations never reject; a stopped one resolves false
    void controller.forward();
    rerender((n) => n + 1);
  }, [identity, child, life]);

  return (
    <div style={{ display: "grid", justifyItems: "stretch", alignItems: "start" }}>
      {entries.current.map((e) => (
        <SizeFade key={e.id} controller={e.controller}>
          {e.child}
        </SizeFade>
      ))}
    </div>
  );
}
