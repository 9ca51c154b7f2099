import { getDeviceName } from '../lib/device';
import { consoleLine, log } from '../lib/log';
import { APP_VERSION, PLATFORM_CODE, PRODUCT_WORD } from '../variables/identity';
import { Api } from './Api';
import { decodeHeaderData, decodeUser, type HeaderData, type User } from './Dto';
import { replyText } from './http';
import type { HttpReply } from '../platform/http';

/** `path?key=value&...`, each value encoded so that "&", "=", "+", "#" and "%" arrive as typed. */
export function withQuery(path: string, parameters: [key: string, value: string][]): string {
  return `${path}?${parameters.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

function replyJson(reply: HttpReply): unknown {
  return JSON.parse(replyText(reply));
}

/** The portal's web-service calls. Instances carry no state: make a fresh one for each call. */
export class Methods extends Api {
  async checkUsername(username: string): Promise<User> {
    const path = withQuery('api/CheckUserName', [
      ['CellPhone', username],
      ['os', PLATFORM_CODE],
      ['BundleID', Api.bundleId],
    ]);
    return decodeUser(replyJson(await this.getUrl(path)));
  }

  async checkPassword(userID: string, password: string): Promise<User> {
    const path = withQuery('api/CheckPassword', [
      ['userID', userID],
      ['os', PLATFORM_CODE],
      ['Password', password],
    ]);
    return decodeUser(replyJson(await this.getUrl(path)));
  }

  async getHeaderData(): Promise<HeaderData> {
    const path = withQuery('api/GetHeaderData', [
      ['CustomizedName', PRODUCT_WORD],
      ['os', PLATFORM_CODE],
      ['Version', APP_VERSION],
      ['BundleID', Api.bundleId],
    ]);
    return decodeHeaderData(replyJson(await this.getUrl(path)));
  }

  /** Registers the push token with the portal; gives the reply, or nothing on any failure. */
  async setApiToken(token: string | null | undefined): Promise<unknown> {
    if (!token) return undefined;
    try {
      const userID = (await this.getUserID()) ?? null;
      const device = await getDeviceName();
      const body = new Map<string, string | null>([
        ['UserID', userID],
        ['os', PLATFORM_CODE],
        ['device', device],
        ['token', token],
      ]);
      return replyJson(await this.postUrl(body, 'api/SetToken'));
    } catch {
      return undefined;
    }
  }

  /** Asks the portal to forget this device's push token for the stored user. */
  async emptyToken(): Promise<void> {
    try {
      const userID = await this.getUserID();
      if (!userID) return;
      await this.getUrl(withQuery('api/EmptyToken', [['UserID', userID]]));
    } catch (error) {
      log('emptyToken', error);
    }
  }

  /** Reports a web-view error to the portal; gives the reply, or nothing when it cannot. */
  async sendErrorLog(text: string): Promise<unknown> {
    try {
      const body = new Map<string, string | null>([
        ['Username', (await this.getUserID()) ?? ''],
        ['Error', text],
        ['OS', PLATFORM_CODE],
      ]);
      return replyJson(await this.postUrl(body, 'api/SendErrorLog'));
    } catch {
      consoleLine('#### can not send error log');
      return undefined;
    }
  }
}
