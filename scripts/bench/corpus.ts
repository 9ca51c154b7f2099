// A deterministic corpus of addresses a portal's web view meets: its own
// pages, files and markers, outside sites, and odd schemes.

export const BENCH_BASE = 'https://portal.example.ir/';

/**
 * Returns a generator whose state lives in the closure, so each call to random starts an
 * independent sequence and equal seeds repeat it exactly.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum back to an unsigned 32-bit integer, so the state never grows
    // past exact number range.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which keeps pick's index inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SECTIONS = [
  'Panel/PanelHome',
  'Students/SHome',
  'Portal/Inbox',
  'Portal/Chat/Room',
  'Class',
  'Exam/Result',
  'News',
  'Teachers/Board',
];
const FILES = [
  'report.pdf',
  'photo.JPG',
  'clip.mp4',
  'page.aspx',
  'index.html',
  'sheet.xlsx',
  'api.ashx',
  'voice.mp3',
  'scan.png',
  'doc.docx',
];
const MARKERS = ['target=download', 'Target=Browser', 'target=version', 'target=qrcode'];
const HOSTS = [
  'https://portal.example.ir',
  'https://www.portal.example.ir',
  'http://PORTAL.example.ir:8080',
];
/**
 * The last entry begins with the portal's host name but is a different host, so a mere prefix
 * comparison would take it for the portal.
 */
const OUTSIDE = [
  'https://www.google.com/search?q=',
  'https://aparat.example/v/',
  'https://cdn.example.net/lib/',
  'https://portal.example.ir.evil.com/',
];
const ODD = [
  'tel:09120000000',
  'mailto:office@school.example',
  'about:blank',
  'javascript:void(0)',
  'intent://scan/#Intent;end',
  'data:text/plain,hi',
];

/**
 * Builds the list from a fresh generator, so the same size and seed give the same addresses in the
 * same order. Adding, removing or reordering a draw changes what follows it. Duplicates may occur
 * and are kept.
 */
export function corpus(size = 4000, seed = 7): string[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const id = () => String(Math.floor(next() * 100_000));
  const addresses: string[] = [];
  while (addresses.length < size) {
    // One draw chooses the kind by cumulative bounds: 0.70, for example, passes 0.68 and falls
    // below 0.72, giving a start or login page.
    const roll = next();
    if (roll < 0.45)
      addresses.push(
        `${pick(HOSTS)}/${pick(SECTIONS)}/${id()}${next() < 0.4 ? `?tab=${id()}&lang=fa` : ''}`,
      );
    else if (roll < 0.6)
      addresses.push(
        `${pick(HOSTS)}/Files/${id()}/${pick(FILES)}${next() < 0.3 ? `?v=${id()}` : ''}`,
      );
    else if (roll < 0.68)
      addresses.push(`${pick(HOSTS)}/Handler/${pick(FILES)}?id=${id()}&${pick(MARKERS)}`);
    else if (roll < 0.72)
      addresses.push(
        pick([`${BENCH_BASE}`, `${BENCH_BASE}?lang=fa`, `${BENCH_BASE}Home/Login?ReturnUrl=%2F`]),
      );
    else if (roll < 0.73)
      addresses.push(
        pick([`${BENCH_BASE}Panel/PanelHome/Exit`, `${BENCH_BASE}students/shome/exit`]),
      );
    else if (roll < 0.93)
      addresses.push(`${pick(OUTSIDE)}${id()}${next() < 0.3 ? '?target=browser' : ''}`);
    else if (roll < 0.98) addresses.push(pick(ODD));
    else addresses.push(`${BENCH_BASE}page#part.${id()}`);
  }
  return addresses;
}
