/*
 * Holds the hand-written address reader to the results of the URL parser, whether `parseAddress`
 * reads a text itself or passes it on. Tricky spellings, the shared hostile addresses and the
 * benchmark corpus are compared field by field, and the same idea is then applied to the console
 * text and to the routing verdicts.
 */
import { BENCH_BASE, corpus } from '../../scripts/bench/corpus';
import { hostileAddresses } from '../../test/hostile';
import { Api } from '../model/Api';
import { parseAddress, parsedAddressForLog } from './addressParser';
import { addressForLog } from '../platform/webAddress';
import { decideRoute, parseUrl } from './routeDecision';

/**
 * Copies the parts into a plain object, since one side may be a `URL`, whose parts are getters and
 * not own properties. An undefined result passes through, so rejections are compared too.
 */
const fields = (url: ReturnType<typeof parseAddress>) =>
  url && {
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port,
    pathname: url.pathname,
    search: url.search,
  };

// Addresses where a hand-written reading is easy to get wrong.
const tricky = [
  'https://Portal.Example/A/B?X=1#f',
  'HTTP://portal.example',
  'https://portal.example?x=1',
  'https://portal.example:443/a',
  'https://portal.example:99999/a',
  'https://portal.example/a/./b',
  'https://portal.example/a/%2e%2E/b',
  'https://portal.example/a/..',
  'https://portal.example/a..b/c.d',
  "https://portal.example/it's?q='x'",
  'https://portal.example/a b',
  'https://portal.example/a\\b',
  'https://portal.example/%zz?%zz',
  'https://portal.example/a?b?c',
  'https://portal.example/#',
  'https://portal.example/a#b\tc',
  'https://192.168.0.1/a',
  'https://0x7f.1/a',
  'https://1a.example/',
  'https://xn--mgba3a4f16a.example/',
  'https://-a-.example/',
  'https://portal.example./',
  'https://a@portal.example/',
  'https:portal.example/a',
  'https:///portal.example/a',
  ' https://portal.example/',
  'https://portal.example/\n',
  'https://پرتال.example/',
];

describe('parseAddress', () => {
  it.each([...tricky, ...hostileAddresses.map(([, address]) => address)])(
    'reads %p as the URL parser does',
    (text) => {
      expect(fields(parseAddress(text))).toEqual(fields(parseUrl(text)));
    },
  );

  it('reads the whole routing corpus as the URL parser does', () => {
    // Collecting the texts that differ lets a failure name every one of them at once.
    const differences = corpus().filter(
      (text) =>
        JSON.stringify(fields(parseAddress(text))) !== JSON.stringify(fields(parseUrl(text))),
    );
    expect(differences).toEqual([]);
  });

  it('gives the console the text the platform gives it, over the same addresses and the corpus', () => {
    // The additions reach the special cases of the log text: a path of 301 characters is cut to
    // 200 and an ellipsis, and port 0443 disappears as the default of https.
    const addresses = [
      ...tricky,
      ...hostileAddresses.map(([, address]) => address),
      ...corpus(),
      `https://portal.example/${'a'.repeat(300)}?Key=k`,
      'https://[::1]:8443/a?Key=k',
      'https://u:p@portal.example:0443/a',
      'not an address',
    ];
    const differences = addresses.filter(
      (text) => parsedAddressForLog(text, parseAddress(text)) !== addressForLog(text),
    );
    expect([differences, parsedAddressForLog(undefined, undefined)]).toEqual([[], '']);
  });

  it('gives every verdict of the plain reading over the corpus', () => {
    Api.baseUrl = BENCH_BASE;
    const decide = (text: string, url: ReturnType<typeof parseAddress>) =>
      decideRoute({ text, url, startUrl: BENCH_BASE, loggedIn: true });
    // A difference in parsing matters through the verdict, so whole decisions are compared, as
    // JSON text.
    const differences = corpus().filter(
      (text) =>
        JSON.stringify(decide(text, parseAddress(text))) !==
        JSON.stringify(decide(text, parseUrl(text))),
    );
    expect(differences).toEqual([]);
  });
});
