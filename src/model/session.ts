import { env } from '../env';
import { consoleLine } from '../lib/log';
import { webAddress } from '../platform/webAddress';
import { Api } from './Api';
import type { CookieMap } from './cookieMap';
import type { User } from './Dto';

/**
 * The signed-in state's one owner: these operations are the only writers of
 * the stored "bu", "tk", "uid", "un" and "cookies" and of `Api.baseUrl`.
 * Each does what its moment of the session asks, in that order; pages and
 * helpers call them and turn their results into what the user sees.
 */
export const session = {
  /**
   * The portal accepted the user name: its user ID is stored, and a server
   * the reply names becomes the portal, stored first, then for this run, so
   * that the next request already goes there. `reply.baseURL` is given its
   * final "/" in place, as the kept reply names the server adopted.
   */
  async userNameAccepted(reply: User): Promise<void> {
    if (reply.userID === undefined)
      throw new Error('The accepted user name came without a user ID');
    await new Api().setUserID(reply.userID);
    if (reply.baseURL === undefined || reply.baseURL === '') return;
    // Anything but an absolute web address ("portal2.example", "/x") would
    // send every later request, and every later start, nowhere; so would
    // plain http in a release, which refuses cleartext.
    const address = webAddress(reply.baseURL);
    if (address === undefined || (!env.development && !address.startsWith('https:'))) {
      consoleLine('!###! BaseURL is no http(s) address; the server stays as it was');
      return;
    }
    if (!reply.baseURL.endsWith('/')) reply.baseURL += '/';
    await new Api().setBaseUrl(reply.baseURL);
    Api.baseUrl = reply.baseURL;
  },

  /**
   * The portal accepted the password: the token when the reply has one, the
   * user name as typed, and the user ID of the first step, in that order.
   */
  async signedIn(reply: User, userName: string, userID: string): Promise<void> {
    const api = new Api();
    await api.setToken(reply.token);
    await api.setUsername(userName);
    await api.setUserID(userID);
  },

  /**
   * A portal page finished loading while no base address was stored: its
   * origin becomes the stored one. `Api.baseUrl` stays as it is on purpose:
   * the stored value takes effect at the next `Api.init`.
   */
  async baseAdoptedFromPage(origin: string): Promise<void> {
    await new Api().setBaseUrl(origin.endsWith('/') ? origin : `${origin}/`);
  },

  /**
   * The cookies of a finished portal page replace the saved ones. The same
   * cookies again, as most pages bring, are not written: each write is a
   * Keystore operation on the device.
   */
  async cookiesCaptured(cookies: CookieMap): Promise<void> {
    const api = new Api();
    if (await api.cookiesSaved(cookies)) return;
    await api.setCookies(cookies);
  },

  /** Everything stored is forgotten and the base address is the default again. */
  async signedOut(): Promise<void> {
    await new Api().signOut();
  },

  /**
   * Signed in by the first step alone: a user ID but no token. The portal's
   * session then lives only in its cookies, which the home page writes back
   * into the web view before its first request. An empty token counts as one.
   */
  async signedInByCookieOnly(): Promise<boolean> {
    const api = new Api();
    return (await api.getToken()) === undefined && !!(await api.getUserID());
  },
};
