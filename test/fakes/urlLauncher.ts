import type { UrlLauncher } from '../../src/platform/urlLauncher';

/**
 * A device with a few outside applications installed, each taking the
 * schemes it is registered for; what they opened is kept in order.
 */
export class FakeUrlLauncher implements UrlLauncher {
  /** Schemes some installed application handles, without the ":". */
  readonly handledSchemes = new Set(['http', 'https', 'tel', 'mailto']);
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  private handles(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.handledSchemes.has(scheme);
  }

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.handles(url);
  }

  async openURL(url: string): Promise<void> {
    // As Linking does: no application for the address rejects.
    if (!this.handles(url))
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    this.opened.push(url);
  }
}
