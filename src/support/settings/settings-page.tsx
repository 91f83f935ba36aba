// The settings page: the account section while signed in, the cache clearing and the update
// check with the app's version. Clearing drops the cached replies of every account (the global live-source texts stay),
// as a sign-out does.

import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { loadAccountProfile, type AccountPage } from "../../account";
import { useHolder } from "../../core/state";
import { dataCacheHolder } from "../../core/providers";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { SettingsRow, SettingsSection } from "../../ui/components/settings-row";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { openExternalUrl } from "../../ui/components/open-external-url";
import { showErrorToast, showSuccessToast } from "../../ui/toast/toast-overlay";
import { updateServiceHolder, versionServiceHolder } from "../providers";
import { ManualUpdateCheck } from "../update/manual-update-check";
import { showUpdateDialog } from "../update/update-dialog";
import type { VersionService } from "./version-service";
import { logRejection } from "../../platform/log";

const AccountSettingsSection = lazy(() => loadAccountProfile().then((m) => ({ default: m.AccountSettingsSection })));

/** The "检查更新" row's value; an empty text (not read yet, or unreadable) reads as loading. */
function versionRowText(versionText: string): string {
  return `当前版本: ${versionText === "" ? "加载中..." : versionText}`;
}

/**
 * Started once when the page mounts, not awaited: the text is stored with one rebuild when it
 * arrives while the page is still shown.
 */
async function loadVersionText(
  versions: VersionService,
  mounted: () => boolean,
  store: (text: string) => void,
): Promise<void> {
  const text = await versions.versionText();
  if (mounted()) store(text);
}

export const SettingsPage = Object.assign(SettingsPageView, { loadVersionText });

function SettingsPageView() {
  useScale();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const cache = useHolder(dataCacheHolder);
  const clearing = useRef(false);
  const updates = useHolder(updateServiceHolder);
  const versions = useHolder(versionServiceHolder);
  const [versionText, setVersionText] = useState("");
  useEffect(() => {
    let mounted = true;
    logRejection(
      "SettingsPage",
      loadVersionText(versions, () => mounted, setVersionText),
    );
    return () => {
      mounted = false;
    };
  }, [versions]);

  const page: AccountPage = {
    isOpen: () => entry === undefined || navigator.entries().includes(entry),
    close: () => {
      if (entry) navigator.popEntry(entry);
      else navigator.pop();
    },
  };

  const updateCheck = useMemo(
    () =>
      new ManualUpdateCheck({
        check: (manual) => updates.check(manual),
        isShown: () => entry === undefined || navigator.entries().includes(entry),
        showOffer: (info) =>
          /* a push never rejects; its pop result is not needed */ void showUpdateDialog(
            navigator,
            info,
            (i) => /* it logs a failure and answers false, never rejects */ void openExternalUrl(i.downloadUrl),
          ),
        showMessage: (text, kind) => (kind === "success" ? showSuccessToast(text) : showErrorToast(text)),
      }),
    // The page's open check reads the navigator's entries when it runs.
    [updates, navigator, entry],
  );

  const clearCache = async (): Promise<void> => {
    if (clearing.current) return;
    clearing.current = true;
    try {
      await cache.clearPrivate();
      if (page.isOpen()) showSuccessToast("缓存已清除");
    } catch {
      if (page.isOpen()) showErrorToast("清除缓存失败");
    } finally {
      clearing.current = false;
    }
  };

  return (
    <div
      className="xyt-page"
      data-testid="settings-page"
      style={{ display: "flex", flexDirection: "column", overflowY: "auto" }}
    >
      <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px`, flex: "none" }}>
        <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: "#1E293B" }}>设置</span>
      </div>
      <Suspense fallback={null}>
        <AccountSettingsSection navigator={navigator} page={page} />
      </Suspense>
      <SettingsSection title="通用">
        <SettingsRow label="清除缓存" onTap={() => logRejection("SettingsPage", clearCache())} />
        <SettingsRow
          label="检查更新"
          value={versionRowText(versionText)}
          onTap={() => logRejection("SettingsPage", updateCheck.run())}
        />
      </SettingsSection>
      <div style={{ height: h(24), flex: "none" }} />
    </div>
  );
}
