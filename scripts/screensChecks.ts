// The checks of `npm run screens` that run beside the browser: the status
// bar against its background, what axe-core reports, and the page checks'
// source for the browser.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import type { AxeResults, NodeResult } from 'axe-core';
import type { Insets } from './screensPage';

export type { Insets, ScreenSize } from './screensPage';

/** What the page holds once `pageChecksSource` has run in it. */
export type PageChecks = typeof import('./screensPage');

export interface WithPageChecks {
  nurvelScreenChecks: PageChecks;
}

/** `scripts/screensPage.ts` for the browser: it defines `nurvelScreenChecks`. */
export function pageChecksSource(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'screensPage.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'nurvelScreenChecks',
    target: 'chrome120',
    write: false,
  });
  return built.outputFiles[0].text;
}

/** A colour pair that axe measured on a screen. */
export interface Contrast {
  foreground: string;
  background: string;
  ratio: number;
  /** The ratio WCAG AA asks of this text. */
  required: number;
  fontSize: string;
  fontWeight: string;
  sample: string;
}

// The app's given colours, kept as they are: their contrast is reported, not failed.
export const GIVEN_COLOURS: readonly (readonly [
  foreground: string,
  background: string,
  use: string,
])[] = [
  ['#9e9e9e', '#ffffff', 'footer links: grey, 16, bold'],
  ['#ffffff', '#2196f3', 'button label: white on the standard blue'],
  ['#2196f3', '#ffffff', 'text buttons: the standard blue'],
  ['#f44336', '#ffffff', 'field errors: red'],
  ['#bdbdbd', '#ffffff', 'field hint: #BDBDBD'],
  ['#757575', '#ffffff', 'version text: grey 600'],
];

export function isGivenColour(foreground: string, background: string): boolean {
  const wanted = [foreground.toLowerCase(), background.toLowerCase()];
  return GIVEN_COLOURS.some(([fg, bg]) => fg === wanted[0] && bg === wanted[1]);
}

function contrastOf(node: NodeResult): Contrast | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
        expectedContrastRatio?: string;
        fontSize?: string;
        fontWeight?: string;
      }
    | undefined;
  if (!data?.fgColor || !data.bgColor || data.contrastRatio === undefined) return undefined;
  return {
    foreground: data.fgColor,
    background: data.bgColor,
    ratio: data.contrastRatio,
    required: parseFloat(data.expectedContrastRatio ?? '4.5'),
    fontSize: data.fontSize ?? '',
    fontWeight: data.fontWeight ?? '',
    sample: node.html.replace(/<[^>]*>/g, '').slice(0, 40),
  };
}

/** axe's violations as faults, but low contrast of the given colours only as measurements. */
export function sortAxeResults(results: Pick<AxeResults, 'violations' | 'passes'>): {
  faults: string[];
  contrast: Contrast[];
} {
  const faults: string[] = [];
  const contrast: Contrast[] = [];
  for (const rule of results.passes)
    if (rule.id === 'color-contrast')
      for (const node of rule.nodes) {
        const measured = contrastOf(node);
        if (measured) contrast.push(measured);
      }
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const measured = rule.id === 'color-contrast' ? contrastOf(node) : undefined;
      if (measured) contrast.push(measured);
      if (measured && isGivenColour(measured.foreground, measured.background)) continue;
      faults.push(`axe ${rule.id}: ${rule.help} (${node.target.join(' ')})`);
    }
  }
  return { faults, contrast };
}

/** A decoded screenshot: RGBA bytes, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

function luminance([r, g, b]: number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG's contrast ratio of two colours. */
export function contrastRatio(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Whether the status bar's icons can be seen on what the page draws under
 * them: dark icons are black, light ones white, and icons need 3:1 against
 * their background. The background is read across the bar's middle, where
 * the phone draws neither the clock nor the icons.
 */
export function statusBarFaults(
  picture: Picture,
  scale: number,
  insets: Insets,
  style: 'dark' | 'light',
): string[] {
  if (insets.top <= 0) return [];
  const icons = style === 'light' ? [255, 255, 255] : [0, 0, 0];
  const y = Math.floor((insets.top / 2) * scale);
  let worst = Infinity;
  for (let x = Math.floor(picture.width * 0.3); x < picture.width * 0.7; x += 4) {
    const at = (y * picture.width + x) * 4;
    worst = Math.min(worst, contrastRatio(icons, [...picture.data.slice(at, at + 3)]));
  }
  return worst < 3
    ? [`the ${style} status-bar icons are hard to see on this page (${worst.toFixed(2)}:1)`]
    : [];
}
