// What the one-time start found out about the backend, and whether the live tab exists.

import { Notifier } from "../../core/state";
import { hashAll, type ValueRecord } from "../../core/equality";

export class ServiceStatus implements ValueRecord {
  constructor(
    readonly offline: boolean,
    readonly failsafeMessage: string,
    readonly failsafeActionUrl: string,
    readonly telegramLink: string,
    readonly qqGroup: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ServiceStatus &&
      other.offline === this.offline &&
      other.failsafeMessage === this.failsafeMessage &&
      other.failsafeActionUrl === this.failsafeActionUrl &&
      other.telegramLink === this.telegramLink &&
      other.qqGroup === this.qqGroup
    );
  }

  hashCode(): number {
    return hashAll(this.offline, this.failsafeMessage, this.failsafeActionUrl, this.telegramLink, this.qqGroup);
  }
}

/** None: healthy or not yet known; offline: banner over the tabs; otherwise the unavailable screen. */
export class ServiceStatusNotifier extends Notifier<ServiceStatus | undefined> {
  constructor() {
    super(undefined);
  }

  set(status: ServiceStatus | undefined): void {
    this.publish(status);
  }
}

export class LiveTabFlagNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(shown: boolean): void {
    this.publish(shown);
  }
}
