import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorContext } from "../../ui/navigation/navigator-context";
import { ConnectivityNotifier } from "./connectivity";
import { DialogQueue } from "./dialog-queue";
import { MainShell, type MainShellProps } from "./main-shell";
import { LiveTabFlagNotifier, ServiceStatusNotifier } from "./service-status";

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
    signedIn: () => false,
    refreshUser: () => {},
    openGroupLink: async () => {},
    openQqGroup: async () => {},
  };
}

const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tab]")].find((el) => el.style.display !== "none")?.textContent;

describe("MainShell tabs", () => {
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
    act(() => liveTab.set(after));
    expect(shownPage()).toBe("mine page");
    expect(screen.getByRole("button", { name: /我的/ }).getAttribute("aria-selected")).toBe("true");
  });
});
