// Debian's Chromium for scripts, found as the web-view tests find it. That
// finder lives beside the tests' Chromium web view, which loads React
// Native's test tools; a script has no React Native to load, so the two
// modules the finder's file imports for its web view are stood in for.
import type { Browser } from 'playwright-core';

function standIn(module: string, exports: object): void {
  const path = require.resolve(module);
  require.cache[path] ??= { id: path, filename: path, loaded: true, exports } as NodeJS.Module;
}

standIn('@testing-library/react-native', { act: (run: () => void) => run() });
standIn('react-native', { View: () => null });

const finder = require('../test/chromium/webView') as {
  launchChromium(extraArgs?: string[]): Promise<Browser>;
};

export const launchChromium = finder.launchChromium;
