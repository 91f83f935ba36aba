import { hashOf, recordText } from "./record-text";

/** One episode of a search hit. Its id is the unassigned default; the registry holds the real one. */
export class DanmuLink {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly id: number = 10001,
  ) {}

  // The id takes no part: a link is the same episode whatever id it was built with.
  equals(other: unknown): boolean {
    return other instanceof DanmuLink && other.url === this.url && other.title === this.title;
  }

  hashCode(): number {
    return hashOf([this.url, this.title]);
  }

  toString(): string {
    return recordText("DanmuLink", [
      ["url", this.url],
      ["title", this.title],
      ["id", this.id],
    ]);
  }
}
