// The start-up of the app against the blank Expo app, up to the first render call.
import { bundlesOnce } from './bundleSize';
import type { Section } from './section';
import { startupOnHermes } from './startup';

// The VM's clock counts whole milliseconds: the middle half of many runs.
const RUNS = { full: 16, short: 2 };

/**
 * Above 1 the app costs more than the blank one: 450 against 300 prints 1.50x.
 */
const ratio = (app: number, blank: number) => `${(app / blank).toFixed(2)}x`;

export const startupSection: Section = {
  title: "Start-up to registerComponent('main') (Hermes VM, ES5, native modules stubbed)",
  run: async ({ short }) => {
    const runs = short ? RUNS.short : RUNS.full;
    const { app: appExport, blank: blankExport } = bundlesOnce();
    // Both bundles get the same number of runs, so their times rest on equally many samples.
    const app = startupOnHermes(appExport.js, runs);
    const blank = startupOnHermes(blankExport.js, runs);
    // The longest label has 21 characters, so padding to 22 lines the rows up; a unit brings its
    // own leading space, as ' ms' does.
    const row = (label: string, a: number, b: number, unit = '') =>
      `${label.padEnd(22)} app ${a}${unit}, blank Expo app ${b}${unit}, ratio ${ratio(a, b)}`;
    // Looked up by package name below: a package only the app has shows (0), and one only the
    // blank app has is not listed.
    const blankCounts = new Map(blank.byPackage);
    return [
      `time: mean of the middle half of ${runs} runs`,
      row('module factories run:', app.factories, blank.factories),
      row('evaluation time:', app.ms, blank.ms, ' ms'),
      row('native modules asked:', app.nativeModules.length, blank.nativeModules.length),
      'factories by package, app (blank Expo app):',
      ...app.byPackage
        .slice(0, 15)
        .map(
          ([name, count]) =>
            `  ${name.padEnd(40)} ${String(count).padStart(4)} (${blankCounts.get(name) ?? 0})`,
        ),
      `native modules, app: ${app.nativeModules.join(', ')}`,
    ];
  },
};
