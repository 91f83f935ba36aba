/** A manifest that cannot be used as it is; its message is the text shown for the failed task. */
export class ManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ManifestFormatError";
  }
}
