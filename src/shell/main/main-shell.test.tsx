/*
 * Renders the real MainShell with stub pages and watches which tab is on screen. The start
 * dependencies never settle, so the start changes neither the status nor the live flag, and a case
 * moves the flag itself through its notifier. One test changes the set of tabs under a chosen tab;
 * the other breaks one page and follows the error view, the remaining tabs and the retry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorContext } from "../../ui/navigation/navigator-context";
import { ViewErrorReporter } from "../../ui/components/page-error-boundary";
import { ConnectivityNotifier } from "./connectivity";
import { DialogQueue } from "./dialog-queue";
import { MainShell, type MainShellProps } from "./main-shell";
import { LiveTabFlagNotifier, ServiceStatusNotifier } from "./service-status";

/**
 * Typed as a promise of never, which fits every dependency's return type whatever it resolves to.
 */
const pending = () => new Promise<never>(() => {});

function shell(liveTab: LiveTabFlagNotifier): MainShellProps {
  return {
    status: new ServiceStatusNotifier(),
    liveTab,
    connectivity: new ConnectivityNotifier(),
    startDeps: {
      refreshServerListInBackground: pending,
      checkHealth: pending,
      replaceUnreachableServer: pending,
      setHealthy: () => {},
      checkConnectivity: pending,
      loadCachedSettings: pending,
      isLiveTvEnabled: pending,
      isLiveMatchEnabled: pending,
      initializeAds: pending,
      preloadLiveData: pending,
      clearSessionIgnore: pending,
      checkForUpdate: pending,
      showUpdateDialog: pending,
      dialogQueue: new DialogQueue(),
    },
    pages: {
      home: () => <div>home page</div>,
      categories: () => <div>categories page</div>,
      live: () => <div>live page</div>,
      mine: () => <div>mine page</div>,
    },
    // Keeps a tap on the Mine tab from calling refreshUser.
    signedIn: () => false,
    refreshUser: () => {},
    openGroupLink: async () => {},
    openQqGroup: async () => {},
  };
}

/**
 * Pages shown earlier stay in the document, so the visible one is the first tab element with no
 * hidden ancestor, itself included.
 */
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tab]")].find((el) => !el.closest("[hidden]"))?.textContent;

describe("MainShell tabs", () => {
  // The Mine tab moves from index 2 to 3 when the live tab appears and from 3 to 2 when it goes. A
  // selection kept by index would land on the live tab in the first row and past the end in the
  // second.
  it.each([
    ["appears", false, true],
    ["goes", true, false],
  ])("a tab chosen before the live tab %s stays chosen", (_label, before, after) => {
    const liveTab = new LiveTabFlagNotifier();
    liveTab.set(before);
    const navigator = new AppNavigator(window.history, () => ({
      name: undefined,
      kind: "page",
      transition: "none",
      render: () => null,
    }));
    render(
      <NavigatorContext.Provider value={navigator}>
        <MainShell {...shell(liveTab)} />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: /我的/ }));
    expect(shownPage()).toBe("mine page");
    // Publishing happens outside a DOM event, so act is needed to have the rerender done before
    // the next line reads the page.
    act(() => liveTab.set(after));
    expect(shownPage()).toBe("mine page");
    expect(screen.getByRole("button", { name: /我的/ }).getAttribute("aria-selected")).toBe("true");
  });

  it("a tab page that throws shows the error view in its place; the bar and the other tabs work; 重试 rebuilds it alone", () => {
    // Read on each render of Categories, so flipping it later lets the same component succeed on
    // retry.
    let broken = true;
    const builds = { home: 0, categories: 0 };
    function Home() {
      builds.home++;
      return <div>home page</div>;
    }
    function Categories() {
      builds.categories++;
      if (broken) throw new Error("categories broke");
      return <div>categories page</div>;
    }
    const reported: unknown[] = [];
    const props = shell(new LiveTabFlagNotifier());
    // The pages return elements instead of throwing themselves. MainShell calls these functions
    // during its own render, so an error thrown directly in one would arise outside the tab's
    // boundary; thrown by the component, it arises inside.
    props.pages = { ...props.pages, home: () => <Home />, categories: () => <Categories /> };
    const navigator = new AppNavigator(window.history, () => ({
      name: undefined,
      kind: "page",
      transition: "none",
      render: () => null,
    }));
    // React writes caught render errors to console.error; the spy keeps that out of the test
    // output, and the finally block restores it even when an expectation fails.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(
        <ViewErrorReporter.Provider value={(error) => reported.push(error)}>
          <NavigatorContext.Provider value={navigator}>
            <MainShell {...props} />
          </NavigatorContext.Provider>
        </ViewErrorReporter.Provider>,
      );
      fireEvent.click(screen.getByRole("button", { name: /分类/ }));
      expect(shownPage()).toContain("页面出错了");
      // Exactly one report is expected, even if React renders the failing component more than
      // once.
      expect(reported.map((e) => (e as Error).message)).toEqual(["categories broke"]);
      fireEvent.click(screen.getByRole("button", { name: /我的/ }));
      expect(shownPage()).toBe("mine page");
      fireEvent.click(screen.getByRole("button", { name: /分类/ }));
      broken = false;
      // Taken after the last tab switch, because a switch rerenders the shell and may render Home
      // again. From here only the retry can raise the count, and it must not.
      const homeBuilds = builds.home;
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(shownPage()).toBe("categories page");
      expect(builds.home).toBe(homeBuilds);
      expect(reported).toHaveLength(1);
    } finally {
      quiet.mockRestore();
    }
  });
});
