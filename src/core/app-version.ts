// The version text signed as "X-App-Version": "1.0.0" until device identity sets
// version name + "+" + build number at start-up.

export class AppVersion {
  static readonly initial = "1.0.0";
  private current = AppVersion.initial;

  get value(): string {
    return this.current;
  }

  set(value: string): void {
    this.current = value;
  }
}
