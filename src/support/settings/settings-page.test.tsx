/*
 * Checks the settings page's version row with a real VersionService, fed by package information
 * that the tests mostly settle by hand. showPage seeds a container with the holders the page takes
 * and renders the page inside a navigator; versionRow then reads the row's current text. Handing
 * one service to two openings shows that a version is read once and kept, while a failed read is
 * logged and tried again. Log lines are captured during each test, and the current container is
 * disposed after it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authServiceHolder, userNotifierHolder, UserState, type AuthService, type UserNotifier } from "../../account";
import type { PackageInfo } from "../../core/security-service";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { Notifier } from "../../core/state/notifier";
import { dataCacheHolder } from "../../core/providers";
import type { DataCache } from "../../core/cache/data-cache";
import { Logger } from "../../platform/log";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorContext } from "../../ui/navigation/navigator-context";
import { updateServiceHolder, versionServiceHolder } from "../providers";
import type { UpdateService } from "../update/update-service";
import { SettingsPage } from "./settings-page";
import { VersionService } from "./version-service";

/** Package information that answers when the test says so; every read counted. */
function gatedPackageInfo() {
  // Holds the handles of the newest read only, so `answer` and `fail` need a read to have begun
  // before they are called.
  let settle: { resolve(info: PackageInfo): void; reject(error: Error): void } | undefined;
  let reads = 0;
  const read = () => {
    reads++;
    return new Promise<PackageInfo>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    read,
    reads: () => reads,
    answer: (versionName: string) => settle!.resolve({ versionName, buildNumber: "7" }),
    fail: (message: string) => settle!.reject(new Error(message)),
  };
}

let container: HolderContainer;

function showPage(versions: VersionService) {
  container = new HolderContainer({
    seed: [
      seedValue(versionServiceHolder, versions),
      seedValue(dataCacheHolder, {} as DataCache),
      seedValue(updateServiceHolder, {} as UpdateService),
      seedValue(userNotifierHolder, new Notifier(UserState.signedOut) as unknown as UserNotifier),
      seedValue(authServiceHolder, {} as AuthService),
    ],
  });
  const navigator = new AppNavigator(
    window.history,
    (name) => ({ name, kind: "page", transition: "none", render: () => null }),
    window,
  );
  return render(
    <HolderScope container={container}>
      <NavigatorContext.Provider value={navigator}>
        <SettingsPage />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
}

const versionRow = () => screen.getByRole("button", { name: /检查更新/ }).textContent;
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state they
 * set.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => Logger.capture(true));
afterEach(() => {
  Logger.capture(false);
  container.dispose();
});

describe("the settings page's version row", () => {
  it("reads 加载中... until the version arrives, then the version; the next opening reads no package information", async () => {
    const info = gatedPackageInfo();
    const versions = new VersionService(info.read);
    const first = showPage(versions);
    expect(versionRow()).toContain("当前版本: 加载中...");
    await act(async () => info.answer("2.3.1"));
    expect(versionRow()).toContain("当前版本: 2.3.1");
    // The first opening is taken down by hand because the next showPage overwrites `container`,
    // and afterEach disposes only the one it finds there.
    first.unmount();
    container.dispose();

    showPage(versions);
    await flush();
    expect(versionRow()).toContain("当前版本: 2.3.1");
    expect(info.reads()).toBe(1);
  });

  it("keeps reading 加载中... when the version cannot be read, logs why, and tries again next time", async () => {
    const info = gatedPackageInfo();
    const versions = new VersionService(info.read);
    showPage(versions);
    await act(async () => info.fail("channel closed"));
    expect(versionRow()).toContain("当前版本: 加载中...");
    expect(Logger.lines()).toContain("[VersionService] 读取版本信息失败: channel closed");

    // versionText has to start its new read at once: the answer that follows goes to the newest
    // handles. Without a new read it would reach the promise already rejected, and `again` would
    // not get 2.3.2.
    const again = versions.versionText();
    info.answer("2.3.2");
    expect(await again).toBe("2.3.2");
  });

  it("stores an arriving text only while the page is shown", async () => {
    const stored: string[] = [];
    const versions = new VersionService(async () => ({ versionName: "2.3.1", buildNumber: "7" }));
    // This call finds the page gone and stores nothing; the next one stores its text, so a single
    // entry is left.
    await SettingsPage.loadVersionText(
      versions,
      () => false,
      (text) => stored.push(text),
    );
    await SettingsPage.loadVersionText(
      versions,
      () => true,
      (text) => stored.push(text),
    );
    expect(stored).toEqual(["2.3.1"]);
  });
});
