import { consoleLine } from '../lib/log';
import { Api, comparableHost } from '../model/Api';
import { service } from '../platform/services';
import { webUrl } from '../platform/webAddress';
import type { Unsubscribe } from '../platform/types';

/** Where an address from outside the app came from, for the console. */
export type ArrivalSource = 'link' | 'push message';

/** The home page shown, taking the addresses that arrive while it is. */
export type ArrivalReceiver = (address: string) => void;

/** Scheme, host ("www." aside, as `Api.isAppUrl` compares hosts) and port. */
function comparableOrigin(url: URL): string {
  return `${url.protocol}//${comparableHost(url.hostname)}:${url.port}`;
}

/** Whether both are http(s) addresses of one origin. */
export function sameOrigin(a: string, b: string): boolean {
  const first = webUrl(a);
  const second = webUrl(b);
  return !!first && !!second && comparableOrigin(first) === comparableOrigin(second);
}

function refuse(from: string, url: URL | undefined, why: string): undefined {
  // The origin only: the rest of an address may carry a sign-in key.
  consoleLine(`!###! Not opened (${from}), ${why}: ${url ? url.origin : 'no http(s) address'}`);
  return undefined;
}

/**
 * The parsed form of an address from outside the app when it is a page of
 * the portal's own origin (scheme, host and port of `Api.baseUrl`); anything
 * else is never opened here. User-info is refused: a portal link has none,
 * and "https://portal@other/" is how a look-alike is written.
 */
export function portalArrival(text: unknown, from: ArrivalSource): string | undefined {
  const url = webUrl(text);
  if (!url) return refuse(from, undefined, 'not the portal’s');
  if (url.username !== '' || url.password !== '') return refuse(from, url, 'user-info');
  if (!sameOrigin(url.href, Api.baseUrl)) return refuse(from, url, 'not the portal’s');
  return url.href;
}

/**
 * Whether a home page opened on `startUrl` takes an address: it must still
 * be the portal's (a sign-in may have moved to another server since it
 * arrived), and the home page's own server's (a QR sign-in may have led to
 * another one).
 */
export function arrivalIsFor(address: string, startUrl: string | undefined): boolean {
  const url = webUrl(address);
  if (!url || !sameOrigin(address, Api.baseUrl)) {
    refuse('arrival', url, 'signed in to another server');
    return false;
  }
  if (webUrl(startUrl) && !sameOrigin(address, startUrl!)) {
    refuse('arrival', url, 'the home page shows another server');
    return false;
  }
  return true;
}

let pending: string | undefined;
let receiver: ArrivalReceiver | undefined;
let listening: Unsubscribe | undefined;

function arrive(text: string, from: ArrivalSource): void {
  // Before `Api.init` there is no portal to compare with.
  if (Api.baseUrl === '') {
    void Api.init().then(() => arrive(text, from));
    return;
  }
  const address = portalArrival(text, from);
  if (address === undefined) return;
  if (receiver) receiver(address);
  else pending = address;
}

/**
 * Portal addresses that arrive from outside: a link another app hands over,
 * or a push message's page tapped while no home page is shown. The home
 * page shown takes them; while there is none (the splash or the login page)
 * the last one is kept, in memory only, for the home page that the next
 * sign-in opens.
 */
export const arrivals = {
  /**
   * From now on for the whole run: the link that started the app (asked
   * once: the device answers it again for as long as its screen lives) and
   * every link that arrives while the app runs.
   */
  listen(): void {
    if (listening) return;
    try {
      const links = service('incomingLinks');
      listening = links.onUrl((url) => arrive(url, 'link'));
      links.getInitialUrl().then(
        (url) => {
          if (url !== null) arrive(url, 'link');
        },
        (error: unknown) => consoleLine(`!###! No initial link: ${String(error)}`),
      );
    } catch (error) {
      // Without the service the app still works; only links stay outside.
      consoleLine(`!###! No incoming links: ${String(error)}`);
    }
  },

  /**
   * A push message's page whose notification was tapped. The home page
   * opens those itself while it is shown; otherwise it is kept.
   */
  pushOpened(address: string | undefined): void {
    if (receiver || address === undefined) return;
    const checked = portalArrival(address, 'push message');
    if (checked !== undefined) pending = checked;
  },

  /** The home page shown takes what arrives, and at once what was kept. */
  receive(take: ArrivalReceiver): Unsubscribe {
    receiver = take;
    const kept = pending;
    pending = undefined;
    if (kept !== undefined) take(kept);
    return () => {
      if (receiver === take) receiver = undefined;
    };
  },

  /** A home page that goes before it could open an address gives it back; a newer one wins. */
  keep(address: string): void {
    if (receiver) receiver(address);
    else pending ??= address;
  },

  /** What is kept; for tests and the preview. */
  pending(): string | undefined {
    return pending;
  },

  /** A fresh process: nothing kept, nobody listening. */
  reset(): void {
    listening?.();
    listening = undefined;
    pending = undefined;
    receiver = undefined;
  },
};
