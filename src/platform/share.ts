/** What a page shares, as the Web Share API takes it: text only, each part optional. */
export interface ShareContent {
  title?: string;
  text?: string;
  /** An absolute http(s) address. */
  url?: string;
}

/**
 * How the sheet ended, where the sheet can tell. Android's cannot: it
 * answers "shared" as soon as the sheet has opened, whatever the user does.
 */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet. */
export interface ShareSheet {
  /** Opens the sheet; rejects when it cannot be opened. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
