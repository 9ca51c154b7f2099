// The measured work, the same on Node and on the Hermes VM. Only the clock
// differs: the Hermes command line has no high-resolution timer, so there
// each address is repeated until its share of the clock is readable.
import { URL as DeviceURL, URLSearchParams as DeviceURLSearchParams } from 'whatwg-url-minimum';
import { parseAddress } from '../../src/helpers/addressParser';
import { decideRoute, parseUrl } from '../../src/helpers/routeDecision';
import { Api } from '../../src/model/Api';
import { parseCookies, serializeCookies } from '../../src/model/cookieMap';
import { BENCH_BASE, corpus } from './corpus';

// The device's URL parser (Expo installs the same one on Hermes).
(globalThis as { URL: unknown }).URL = DeviceURL;
(globalThis as { URLSearchParams: unknown }).URLSearchParams = DeviceURLSearchParams;

export type Clock = () => number; // microseconds

export interface Figures {
  mean: number;
  median: number;
  p99: number;
  calls: number;
}

type Work = (text: string) => unknown;

const plain: Work = (text) =>
  decideRoute({ text, url: parseUrl(text), startUrl: BENCH_BASE, loggedIn: true });
const fast: Work = (text) =>
  decideRoute({ text, url: parseAddress(text), startUrl: BENCH_BASE, loggedIn: true });

function summarise(samples: number[], calls: number): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { mean, median: at(0.5), p99: at(0.99), calls };
}

/** Cost per call of each address, measured with `repeat` calls at a time. */
function perCall(work: Work, addresses: string[], clock: Clock, repeat: number): Figures {
  const samples: number[] = [];
  for (const text of addresses) {
    const start = clock();
    for (let i = 0; i < repeat; i++) work(text);
    samples.push((clock() - start) / repeat);
  }
  return summarise(samples, addresses.length * repeat);
}

const COOKIES = new Map([
  ['ASP.NET_SessionId', 'k3v0x2q5mzc1ytn4r0bfxw2d'],
  ['.ASPXAUTH', 'A1B2C3D4E5F6'.repeat(24)],
  ['lang', 'fa'],
  ['school', 'دبیرستان نمونه'],
  ['theme', 'light'],
]);

export interface Report {
  verdictsDiffer: number;
  plain: Figures;
  fast: Figures;
  cookieSerialise: Figures;
  cookieParse: Figures;
}

export interface WorkloadSize {
  /** Calls of one address per clock reading. */
  repeat: number;
  /** Addresses of the corpus measured. */
  sample: number;
}

export function runWorkload(clock: Clock, { repeat, sample }: WorkloadSize): Report {
  Api.baseUrl = BENCH_BASE;
  const addresses = corpus();
  const differ = addresses.filter(
    (text) => JSON.stringify(plain(text)) !== JSON.stringify(fast(text)),
  ).length;
  // Warm both paths up before timing them.
  for (const text of addresses) {
    plain(text);
    fast(text);
  }
  const measured = addresses.filter(
    (_, index) => index % Math.max(1, Math.floor(addresses.length / sample)) === 0,
  );
  const stored = serializeCookies(COOKIES);
  const cookieTexts = Array.from({ length: 200 }, () => stored);
  return {
    verdictsDiffer: differ,
    plain: perCall(plain, measured, clock, repeat),
    fast: perCall(fast, measured, clock, repeat),
    cookieSerialise: perCall(() => serializeCookies(COOKIES), cookieTexts, clock, repeat),
    cookieParse: perCall((text) => parseCookies(text), cookieTexts, clock, repeat),
  };
}
