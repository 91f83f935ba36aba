/*
 * Drives a lazily loaded page through one failed and one successful load inside the real boundary.
 * The rejected import surfaces while `Page` renders, passes to the boundary and from there to the
 * reporter context, which fills `reported`; a click on 重试 then remounts the page and the loader
 * runs again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageErrorBoundary, ViewErrorReporter } from "./page-error-boundary";
import { retryableLazy } from "./retryable-lazy";

describe("PageErrorBoundary with a page from a chunk", () => {
  it("a chunk that failed to load shows the error view once reported; 重试 asks for the chunk again", async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: () => <div>the page</div> });
    const Page = retryableLazy(load);
    const reported: string[] = [];
    const back = vi.fn();
    // React logs errors that a boundary catches, so the console is muted here and restored in
    // `finally`, even when an assertion fails.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(
        <ViewErrorReporter.Provider value={(error) => reported.push((error as Error).message)}>
          <PageErrorBoundary name="/x" onBack={back}>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </PageErrorBoundary>
        </ViewErrorReporter.Provider>,
      );
      await screen.findByText("页面出错了");
      expect(reported).toEqual(["Failed to fetch dynamically imported module"]);
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      expect(back).toHaveBeenCalledOnce();
      // The async `act` lets the second load's promise settle and React commit before the page is
      // looked up.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
      expect(await screen.findByText("the page")).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
      expect(reported).toHaveLength(1);
    } finally {
      quiet.mockRestore();
    }
  });
});
