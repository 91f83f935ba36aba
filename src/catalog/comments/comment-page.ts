// One page of a comment or reply list: the backend's count and the records of the page.

import type { Comment } from "./comment";

export class CommentPage {
  constructor(
    readonly total: number,
    readonly records: readonly Comment[],
  ) {}
}
