// The kit page's sections. Each kit module registers its own list (see sections.ts); the page
// shows them in registration order, and the browser test screenshots each one by its id.

import type { ReactNode } from "react";

export interface KitSection {
  /** File name of the screenshot and the section's data-kit-section value. */
  id: string;
  title: string;
  render: () => ReactNode;
}

const registered: KitSection[] = [];

export function registerKitSections(sections: readonly KitSection[]): void {
  for (const section of sections) {
    if (registered.some((s) => s.id === section.id)) throw new Error(`kit section ${section.id} registered twice`);
    registered.push(section);
  }
}

export function kitSections(): readonly KitSection[] {
  return registered;
}
