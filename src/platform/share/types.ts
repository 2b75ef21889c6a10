export interface ShareOptions {
  /** The sheet's title. */
  title: string;
  /** What is shared: a web address or a data: URL with a file's contents. */
  url: string;
  /** The file's kind, e.g. "pdf". */
  type: string;
  /** The shared file's name without extension. */
  filename: string;
}

export interface ShareSheet {
  /** Resolves when the sheet has finished; fails when it was dismissed or sharing failed. */
  open(options: ShareOptions): Promise<void>;
}
