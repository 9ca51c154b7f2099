/*
 * Tests which addresses from outside may open in the app, and how they wait for a home page.
 * `portalArrival` and `arrivalIsFor` judge an address against `Api.baseUrl`; `arrivals` holds at
 * most one accepted address in module state until a receiver takes it. The fake link service plays
 * the device, both for the link that started the app and for links opened later.
 */
import { fakes } from '../../test/fakes';
import { hostileAddresses, PORTAL } from '../../test/hostile';
import { Api } from '../model/Api';
import { arrivalIsFor, arrivals, portalArrival } from './arrivals';

beforeEach(() => {
  Api.baseUrl = PORTAL;
});

/**
 * Lets the promises of `getInitialUrl` and `Api.init` run their callbacks before a test looks at
 * the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('portalArrival', () => {
  it.each<[string, string, string | undefined]>([
    ['a portal page', `${PORTAL}Class/12?tab=2#hw`, `${PORTAL}Class/12?tab=2#hw`],
    [
      'the portal with "www."',
      'https://www.portal.example/Class/12',
      'https://www.portal.example/Class/12',
    ],
    ['the default port written out', 'https://portal.example:443/x', `${PORTAL}x`],
    ['a tab in the path, as the parser drops it', `${PORTAL}Cla\tss/12`, `${PORTAL}Class/12`],
    ['plain http of the portal host', 'http://portal.example/Class/12', undefined],
    ['another port', 'https://portal.example:8443/Class/12', undefined],
    ['another host', 'https://other.example/Class/12', undefined],
    ['a sub-domain of the portal', 'https://evil.portal.example/', undefined],
  ])('%s', (_case, text, expected) => {
    expect(portalArrival(text, 'link')).toBe(expected);
  });

  // Of the shared hostile addresses only the portal's own pages pass.
  const passing = new Set([
    'upper-case scheme and host',
    'dot segments',
    'encoded slash',
    'very long',
  ]);
  it.each(hostileAddresses)('%s', (label, text) => {
    const result = portalArrival(text, 'link');
    // These labels are odd spellings of the portal's own address, so the origin is compared and
    // not the text.
    if (passing.has(label)) expect(new URL(result!).origin).toBe('https://portal.example');
    else expect(result).toBeUndefined();
  });

  it('is never the portal while no base address is loaded', () => {
    Api.baseUrl = '';
    expect(portalArrival('https://evil.example/x', 'push message')).toBeUndefined();
  });

  it('says why on the console, by the origin only', () => {
    portalArrival('https://other.example/Account/AppLogin?UserID=1&Key=s3cret#k', 'link');
    portalArrival('https://user:pw@portal.example/x', 'push message');
    portalArrival('javascript:alert(1)', 'link');
    // `origin` holds neither user-info, path nor query, so the password and the key stay off the
    // console. The javascript: address does not count as a web address and has no origin to show.
    expect(fakes().console.lines).toEqual([
      '!###! Not opened (link), not the portal’s: https://other.example',
      '!###! Not opened (push message), user-info: https://portal.example',
      '!###! Not opened (link), not the portal’s: no http(s) address',
    ]);
  });
});

describe('arrivalIsFor', () => {
  // `Api.baseUrl` is the portal in every row, so the last one passes the first check and fails on
  // the start address alone.
  it.each<[string, string, string | undefined, boolean]>([
    [
      'the portal, home on its sign-in address',
      `${PORTAL}Class/12`,
      `${PORTAL}Account/AppLogin?k=1`,
      true,
    ],
    ['the portal, home without a start address', `${PORTAL}Class/12`, undefined, true],
    [
      'the portal, home on another server (a QR sign-in)',
      `${PORTAL}Class/12`,
      'https://second.example/Panel',
      false,
    ],
  ])('%s', (_case, address, startUrl, expected) => {
    expect(arrivalIsFor(address, startUrl)).toBe(expected);
  });

  it('refuses what the user-name step has moved away from', () => {
    // The link was the portal's when it arrived, but the base has moved since; the check against
    // the current base refuses it before the start address is looked at.
    Api.baseUrl = 'https://second.example/';
    expect(arrivalIsFor(`${PORTAL}Class/12`, 'https://second.example/Account/AppLogin')).toBe(
      false,
    );
    expect(fakes().console.lines).toEqual([
      '!###! Not opened (arrival), signed in to another server: https://portal.example',
    ]);
  });
});

describe('arrivals', () => {
  function homePage() {
    const taken: string[] = [];
    const stop = arrivals.receive((address) => taken.push(address));
    return { taken, stop };
  }

  it('takes the link that started the app once per run, however often the device answers it', async () => {
    fakes().incomingLinks.initialUrl = `${PORTAL}Class/12`;
    // The second call returns at once because a listener is already held. `receive` then clears
    // the kept address as it hands it over, so the second home page gets nothing.
    arrivals.listen();
    arrivals.listen();
    await flush();
    const first = homePage();
    first.stop();
    const second = homePage();
    expect([first.taken, second.taken]).toEqual([[`${PORTAL}Class/12`], []]);
  });

  it('keeps the last link while no home page is shown, and hands it to the next one', async () => {
    arrivals.listen();
    fakes().incomingLinks.open(`${PORTAL}Class/12`);
    fakes().incomingLinks.open(`${PORTAL}Class/13`);
    // One slot, not a queue: link 13 replaces 12. Link 14 goes straight to the receiver and leaves
    // the slot empty.
    expect(arrivals.pending()).toBe(`${PORTAL}Class/13`);
    const home = homePage();
    fakes().incomingLinks.open(`${PORTAL}Class/14`);
    expect(home.taken).toEqual([`${PORTAL}Class/13`, `${PORTAL}Class/14`]);
    expect(arrivals.pending()).toBeUndefined();
  });

  it('never keeps a link of another host', () => {
    arrivals.listen();
    fakes().incomingLinks.open('https://other.example/Class/12');
    expect(arrivals.pending()).toBeUndefined();
  });

  it('waits for the base address before it judges a link', async () => {
    Api.baseUrl = '';
    // The link matches only the stored base, so it can be kept only if `arrive` waited for
    // `Api.init` to load that base and judged it afterwards.
    fakes().preferences.values.set('bu', 'https://second.example/');
    arrivals.listen();
    fakes().incomingLinks.open('https://second.example/Class/12');
    await flush();
    expect(arrivals.pending()).toBe('https://second.example/Class/12');
  });

  it('leaves a tapped push to the home page shown, and keeps it otherwise', () => {
    const home = homePage();
    // A shown home page opens its own push messages, so `pushOpened` must not hand this one over,
    // or it would be opened twice.
    arrivals.pushOpened(`${PORTAL}Portal/Inbox`);
    home.stop();
    arrivals.pushOpened(`${PORTAL}Portal/News`);
    expect([home.taken, arrivals.pending()]).toEqual([[], `${PORTAL}Portal/News`]);
  });

  it('takes back what a home page could not open, unless something newer came', () => {
    arrivals.keep(`${PORTAL}Class/12`);
    expect(arrivals.pending()).toBe(`${PORTAL}Class/12`);
    arrivals.reset();
    arrivals.pushOpened(`${PORTAL}Portal/News`);
    // `keep` fills an empty slot only, so the returned link 12 does not displace the newer push
    // page.
    arrivals.keep(`${PORTAL}Class/12`);
    expect(arrivals.pending()).toBe(`${PORTAL}Portal/News`);
  });

  it('goes on listening when the launch intent cannot be read', async () => {
    fakes().incomingLinks.initialAnswer = 'fail';
    arrivals.listen();
    await flush();
    // The listener is registered before the initial link is asked for, and a rejection there is
    // only logged, so later links still arrive.
    expect(fakes().incomingLinks.listenerCount).toBe(1);
    expect(fakes().console.lines).toEqual([
      '!###! No initial link: Error: Could not get the initial URL',
    ]);
  });
});
