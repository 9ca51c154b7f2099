import { env } from '../env';
import { consoleLine } from '../lib/log';
import { raceTimeout } from '../lib/timeout';
import type { HttpReply, HttpRequest } from '../platform/http';
import { service } from '../platform/services';
import { parseCookies, serializeCookies, type CookieMap } from './cookieMap';
import { encodeJsonBody, HTTP_TIME_LIMIT_MS, TimeoutError, withoutQuery } from './http';
import { Preferences } from './preferences';

/** Signed in: a non-empty token, or else a non-empty user ID. */
export function isSignedIn(token: string | undefined, userID: string | undefined): boolean {
  return !!token || !!userID;
}

/** A host as `Api.isAppUrl` compares it: lower case, one leading "www." dropped. */
export function comparableHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

let parsedBase: { text: string; host: string | undefined } | undefined;

/** The host of `Api.baseUrl`, parsed once per value of it. */
function baseHost(): string | undefined {
  if (parsedBase?.text !== Api.baseUrl) {
    let host: string | undefined;
    try {
      host = comparableHost(new URL(Api.baseUrl).hostname) || undefined;
    } catch {
      host = undefined;
    }
    parsedBase = { text: Api.baseUrl, host };
  }
  return parsedBase.host;
}

/**
 * The app's door to what survives between runs and to the portal's address.
 * Instances carry no state: make a fresh one for each use.
 */
export class Api {
  /** The portal's current base address; empty until `Api.init`, then ends in "/". */
  static baseUrl = '';
  static readonly bundleId: string = env.bundleId;
  static readonly defaultBaseUrl: string = env.defaultBaseUrl;

  /** A fresh process: no base address yet, and the store not loaded. */
  static reset(): void {
    Api.baseUrl = '';
    parsedBase = undefined;
    Preferences.reset();
  }

  static async init(): Promise<void> {
    Api.baseUrl = (await new Api().getBaseUrl()) ?? Api.defaultBaseUrl;
  }

  /** Whether a URL is the portal's own (shown inside the app) rather than an outside address. */
  static isAppUrl(url: Pick<URL, 'protocol' | 'hostname'> | undefined | null): boolean {
    if (!url || Api.baseUrl === '') return true;
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return true;
    const base = baseHost();
    if (base === undefined) return true;
    return comparableHost(url.hostname) === base;
  }

  private prefs(): Promise<Preferences> {
    return Preferences.get();
  }

  async getBaseUrl(): Promise<string | undefined> {
    return (await this.prefs()).get('bu');
  }

  async setBaseUrl(value: string | undefined | null): Promise<void> {
    if (value == null) return;
    await (await this.prefs()).set('bu', value);
  }

  async getToken(): Promise<string | undefined> {
    return (await this.prefs()).get('tk');
  }

  async setToken(value: string | undefined | null): Promise<void> {
    if (value == null) return;
    await (await this.prefs()).set('tk', value);
  }

  async getUserID(): Promise<string | undefined> {
    return (await this.prefs()).get('uid');
  }

  async setUserID(value: string): Promise<void> {
    await (await this.prefs()).set('uid', value);
  }

  async setUsername(value: string): Promise<void> {
    await (await this.prefs()).set('un', value);
  }

  async getCookies(): Promise<CookieMap | undefined> {
    const text = (await this.prefs()).get('cookies');
    return text === undefined ? undefined : parseCookies(text);
  }

  async setCookies(cookies: CookieMap): Promise<void> {
    await (await this.prefs()).set('cookies', serializeCookies(cookies));
  }

  /** Whether the saved cookies are these, in this order (as stored). */
  async cookiesSaved(cookies: CookieMap): Promise<boolean> {
    return (await this.prefs()).get('cookies') === serializeCookies(cookies);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    const userID = await this.getUserID();
    return isSignedIn(token, userID);
  }

  /** The same answer as `isLoggedIn`, from the loaded store without waiting; false before it loads. */
  static isLoggedInNow(): boolean {
    const prefs = Preferences.peek();
    return prefs !== undefined && isSignedIn(prefs.get('tk'), prefs.get('uid'));
  }

  /** The headers of every portal request. */
  async getHeader(): Promise<Record<string, string>> {
    return { 'Content-Type': 'application/json' };
  }

  /** GET `Api.baseUrl` + `path` (query included); the whole reply, whatever its status. */
  async getUrl(path: string): Promise<HttpReply> {
    return this._send('GET', path);
  }

  /** POST `body` as JSON, members in map order, to `Api.baseUrl` + `path`. */
  async postUrl(body: ReadonlyMap<string, string | null>, path: string): Promise<HttpReply> {
    return this._send('POST', path, encodeJsonBody(body));
  }

  private async _send(
    method: HttpRequest['method'],
    path: string,
    body?: string,
  ): Promise<HttpReply> {
    if (Api.baseUrl === '') await Api.init();
    const address = Api.baseUrl + path;
    let url: string;
    try {
      url = new URL(address).href;
    } catch (error) {
      throw withoutQuery(error, address);
    }
    const headers = await this.getHeader();
    // The body goes out as UTF-8 and says so: the device's fetch sends bytes and adds no charset.
    if (body !== undefined) headers['Content-Type'] += '; charset=utf-8';
    // The limit counts from sending; a late reply or failure is dropped.
    const request: HttpRequest =
      body === undefined ? { method, url, headers } : { method, url, headers, body };
    const sending = service('http').send(request);
    let raced;
    try {
      raced = await raceTimeout(sending, HTTP_TIME_LIMIT_MS);
    } catch (error) {
      throw withoutQuery(error, address, url);
    }
    if (raced.timedOut) throw new TimeoutError();
    return raced.value;
  }

  async signOut(): Promise<void> {
    const prefs = await this.prefs();
    for (const key of ['uid', 'un', 'tk', 'bu', 'cookies'] as const) await prefs.remove(key);
    await Api.init();
    consoleLine('!###! Data cleared');
  }
}
