// The filter rows of one category, from its detail only: 类型, 地区, 年份, 语言 for the lists that are
// not empty, then a thin divider. Nothing at all while the detail is unknown or has no filters.

import { FilterRow } from "../../ui/components/filter-row";
import { KitColors } from "../../ui/components/kit-palette";
import { CATEGORY_FILTER_KINDS, CATEGORY_FILTER_ROWS, type CategoryFilters } from "./category";
import type { CategoryVideoController } from "./category-video-controller";
import { logRejection } from "../../platform/log";

interface CategoryFilterSectionProps {
  filters: CategoryFilters | undefined;
  controller: CategoryVideoController | undefined;
  /** Runs after a row reported a choice (the list restarts from page 1). */
  onChanged?: () => void;
}

export function CategoryFilterSection({ filters, controller, onChanged }: CategoryFilterSectionProps) {
  if (!filters || !filters.hasAny) return <div data-view="filter-section" style={{ height: 0 }} />;
  return (
    <div data-view="filter-section" style={{ flex: "none" }}>
      {CATEGORY_FILTER_KINDS.filter((kind) => filters.of(kind).length > 0).map((kind) => (
        <FilterRow
          key={kind}
          label={CATEGORY_FILTER_ROWS[kind].label}
          options={filters.of(kind)}
          selected={controller?.filterOf(kind)}
          onSelected={(value) => {
            if (!controller) return;
            logRejection("CategoryFilterSection", controller.setFilter(kind, value));
            onChanged?.();
          }}
        />
      ))}
      <div style={{ height: 0.5, background: KitColors.divider }} />
    </div>
  );
}
