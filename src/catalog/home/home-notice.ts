// The backend's announcement for the home page, as a banner strip in the header or a dialog, and
// the user's dismissal of a one-time notice. A notice shown "always" cannot be dismissed: closing
// its sheet (its button, Escape, the back button) hides nothing and stores nothing, so it returns
// with the next home page.

import { log } from "../../platform/log";
import type { Preferences } from "../../platform/preferences";
import type { AnnouncementRecord } from "../../core/settings";
import { Notifier } from "../../core/state/notifier";
import type { ValueRecord } from "../../core/equality";

const TAG = "HomeNoticeNotifier";

export const homeNoticeDismissedKey = (id: number): string => `home_notice_dismissed_${id}`;

export class HomeNotice implements ValueRecord {
  constructor(
    readonly title = "",
    readonly content = "",
    readonly type: "banner" | "dialog" = "banner",
    readonly closable = true,
    readonly id = 0,
    readonly frequency: "once" | "always" = "once",
    readonly dismissed = false,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new HomeNotice();

  get showsAsBanner(): boolean {
    return this.content !== "" && this.type === "banner" && !this.dismissed;
  }

  get showsAsDialog(): boolean {
    return this.content !== "" && this.type === "dialog" && !this.dismissed;
  }

  get asDismissed(): HomeNotice {
    return new HomeNotice(this.title, this.content, this.type, this.closable, this.id, this.frequency, true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeNotice &&
      other.title === this.title &&
      other.content === this.content &&
      other.type === this.type &&
      other.closable === this.closable &&
      other.id === this.id &&
      other.frequency === this.frequency &&
      other.dismissed === this.dismissed
    );
  }

  hashCode(): number {
    return this.id;
  }
}

interface HomeNoticeSource {
  fetchAnnouncement(): Promise<AnnouncementRecord>;
}

export class HomeNoticeNotifier extends Notifier<HomeNotice> {
  constructor(
    private readonly source: HomeNoticeSource,
    private readonly preferences: Pick<Preferences, "getBool" | "setBool">,
  ) {
    super(HomeNotice.initial);
  }

  async load(): Promise<void> {
    const record = await this.source.fetchAnnouncement();
    // Only a stored one-time notice with a real id can have been dismissed before.
    const remembered = record.content !== "" && record.frequency === "once" && record.id >= 1;
    let dismissed = false;
    if (remembered) {
      try {
        dismissed = this.preferences.getBool(homeNoticeDismissedKey(record.id)) ?? false;
      } catch {
        dismissed = false;
      }
    }
    this.publish(
      new HomeNotice(
        record.title,
        record.content,
        record.type,
        record.closable,
        record.id,
        record.frequency,
        dismissed,
      ),
    );
  }

  async dismiss(): Promise<void> {
    const notice = this.state;
    if (!notice.closable) return;
    this.publish(notice.asDismissed);
    if (notice.id > 0 && notice.frequency === "once") {
      try {
        await this.preferences.setBool(homeNoticeDismissedKey(notice.id), true);
      } catch (error) {
        log(TAG, `保存公告关闭状态失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
