import type { ShareContent, ShareOutcome, ShareSheet } from '../../src/platform/share';

/**
 * Android's share sheet as React Native reaches it: it answers "shared" as
 * soon as the sheet opens, so a dismissal is never told; it fails when no
 * activity can show it.
 */
export class FakeShareSheet implements ShareSheet {
  /** Every sheet opened, with what it offered. */
  readonly opened: ShareContent[] = [];
  /** Set: the sheet cannot be opened, as React Native's "Failed to open share dialog". */
  failure: Error | undefined;

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.opened.push(content);
    return 'shared';
  }
}
