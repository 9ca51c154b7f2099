import type { CookieManager, StoredCookie, WebCookie } from '../../src/platform/cookies';

interface JarEntry extends WebCookie {
  host: string;
  /** A domain cookie: `host` is its Domain, and every host under it gets it too. */
  domain?: boolean;
}

/**
 * A cookie jar: `get` answers with what `set` (or a page) put there for the
 * address's host, and the domain cookies of the domains above it, as the
 * device reads the web view's cookie text: values as sent, an empty value as
 * none, no word of which is a domain cookie, oldest first, and a cookie
 * whose value changed counts as new (it goes last). Every cookie here has
 * the path "/".
 */
export class FakeCookieManager implements CookieManager {
  readonly jar: JarEntry[] = [];
  /** Names the store refuses, as the device refuses a malformed cookie. */
  readonly refused = new Set<string>();
  /** Every cookie handed to `set`, in order, with the address it was set for. */
  readonly written: { url: string; cookie: WebCookie }[] = [];

  async set(url: string, cookie: WebCookie): Promise<boolean> {
    this.written.push({ url, cookie });
    if (this.refused.has(cookie.name)) return false;
    this.put(new URL(url).hostname, cookie);
    return true;
  }

  /**
   * A cookie that a page of the host set by itself; the value may be absent.
   * With `domain` ("school.test" from evil.school.test) it is a domain cookie.
   */
  pageSets(url: string, name: string, value?: string, domain?: string): void {
    const cookie = { name, value: value ?? '', path: '/', expires: 0, secure: false };
    if (domain === undefined) this.put(new URL(url).hostname, cookie);
    else this.put(domain, cookie, true);
  }

  async get(url: string): Promise<StoredCookie[]> {
    const host = new URL(url).hostname;
    return this.jar
      .filter((entry) =>
        entry.domain ? host === entry.host || host.endsWith(`.${entry.host}`) : entry.host === host,
      )
      .map(({ name, value }) => ({ name, value: value === '' ? undefined : value }));
  }

  async clearAll(): Promise<void> {
    this.jar.length = 0;
  }

  private put(host: string, cookie: WebCookie, domain = false): void {
    const index = this.jar.findIndex(
      (entry) => entry.host === host && entry.name === cookie.name && !!entry.domain === domain,
    );
    const entry: JarEntry = domain ? { ...cookie, host, domain } : { ...cookie, host };
    // The web view keeps a cookie's age only when its value stays the same.
    if (index >= 0 && this.jar[index]!.value === cookie.value) this.jar[index] = entry;
    else {
      if (index >= 0) this.jar.splice(index, 1);
      this.jar.push(entry);
    }
  }
}
